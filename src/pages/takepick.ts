import '../shell/style.css';
import '../screens/photo/photo.css';
import { createBrowserPlatform } from '../platform/browser';
import { photoScreen } from '../screens/photo';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), photoScreen);
