import '../shell/style.css';
import '../history/home/home.css';
import { homeUserScreen } from '../history/homeScreens';
import { createBrowserPlatform } from '../platform/browser';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), homeUserScreen);
