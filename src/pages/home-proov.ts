/*
 * Starts the visit on `homeProovScreen`, after the shared and home styles.
 */
import '../shell/style.css';
import '../screens/home/home.css';
import { homeProovScreen } from '../screens/home';
import { startApp } from './visit';

await startApp(homeProovScreen);
