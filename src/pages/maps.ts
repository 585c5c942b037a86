import '../shell/style.css';
import '../screens/location/location.css';
import { createBrowserPlatform } from '../platform/browser';
import { locationScreen } from '../screens/location';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), locationScreen);
