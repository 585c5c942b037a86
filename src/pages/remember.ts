import '../shell/style.css';
import '../ui/accountForm.css';
import { createBrowserPlatform } from '../platform/browser';
import { rememberScreen } from '../screens/remember';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), rememberScreen);
