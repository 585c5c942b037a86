import '../shell/style.css';
import '../ui/accountForm.css';
import { createBrowserPlatform } from '../platform/browser';
import { perfilScreen } from '../screens/profile';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), perfilScreen);
