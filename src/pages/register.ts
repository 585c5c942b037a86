import '../shell/style.css';
import '../ui/accountForm.css';
import { createBrowserPlatform } from '../platform/browser';
import { registerScreen } from '../screens/register';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), registerScreen);
