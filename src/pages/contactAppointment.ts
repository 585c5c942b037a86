import '../shell/style.css';
import '../screens/contact/contact.css';
import { createBrowserPlatform } from '../platform/browser';
import { contactAppointmentScreen } from '../screens/contact';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), contactAppointmentScreen);
