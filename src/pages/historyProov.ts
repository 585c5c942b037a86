/*
 * Starts the visit on `historyProovScreen`, styled by the shared history stylesheet.
 */
import '../shell/style.css';
import '../screens/history/history.css';
import { historyProovScreen } from '../screens/history/historyProov';
import { startApp } from './visit';

await startApp(historyProovScreen);
