import '../shell/style.css';
import '../screens/appointment/appointment.css';
import { createBrowserPlatform } from '../platform/browser';
import { appointmentScreen } from '../screens/appointment';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), appointmentScreen);
