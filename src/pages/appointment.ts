import '../shell/style.css';
import '../screens/appointment/appointment.css';
import { createPlatform } from '../platform/assembly';
import { appointmentScreen } from '../screens/appointment';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), appointmentScreen);
