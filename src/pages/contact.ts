import '../shell/style.css';
import '../screens/contact/contact.css';
import { createPlatform } from '../platform/assembly';
import { contactScreen } from '../screens/contact';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), contactScreen);
