import '../shell/style.css';
import '../screens/history/history.css';
import { historyProovScreen } from '../screens/history/historyProov';
import { createBrowserPlatform } from '../platform/browser';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), historyProovScreen);
