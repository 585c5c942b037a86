/*
 * Starts the visit on `historyUserScreen`, with the same styles as `historyProovScreen`.
 */
import '../shell/style.css';
import '../screens/history/history.css';
import { historyUserScreen } from '../screens/history/historyUser';
import { startApp } from './visit';

await startApp(historyUserScreen);
