/*
 * Starts the visit on `homeUserScreen`, using the same stylesheet as `homeProovScreen`.
 */
import '../shell/style.css';
import '../screens/home/home.css';
import { homeUserScreen } from '../screens/home';
import { startApp } from './visit';

await startApp(homeUserScreen);
