/*
 * Loads the shared and appointment styles, then starts the visit on `appointmentScreen`.
 */
import '../shell/style.css';
import '../screens/appointment/appointment.css';
import { startApp } from './visit';
import { appointmentScreen } from '../screens/appointment';

await startApp(appointmentScreen);
