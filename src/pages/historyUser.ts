import '../shell/style.css';
import '../screens/history/history.css';
import { historyUserScreen } from '../screens/history/historyUser';
import { createBrowserPlatform } from '../platform/browser';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), historyUserScreen);
