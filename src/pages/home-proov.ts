import '../shell/style.css';
import '../screens/home/home.css';
import { homeProovScreen } from '../screens/home';
import { createBrowserPlatform } from '../platform/browser';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), homeProovScreen);
