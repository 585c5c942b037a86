import '../shell/style.css';
import '../screens/contact/contact.css';
import { createPlatform } from '../platform/assembly';
import { contactAppointmentScreen } from '../screens/contact';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), contactAppointmentScreen);
