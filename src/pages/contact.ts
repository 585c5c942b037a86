import '../shell/style.css';
import '../screens/contact/contact.css';
import { createBrowserPlatform } from '../platform/browser';
import { contactScreen } from '../screens/contact';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), contactScreen);
