/*
 * Loads the location styles and starts the visit on `locationScreen`.
 */
import '../shell/style.css';
import '../screens/location/location.css';
import { startApp } from './visit';
import { locationScreen } from '../screens/location';

await startApp(locationScreen);
