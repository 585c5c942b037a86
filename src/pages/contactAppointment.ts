/*
 * Starts the visit on `contactAppointmentScreen`, which shares the stylesheet of `contactScreen`.
 */
import '../shell/style.css';
import '../screens/contact/contact.css';
import { startApp } from './visit';
import { contactAppointmentScreen } from '../screens/contact';

await startApp(contactAppointmentScreen);
