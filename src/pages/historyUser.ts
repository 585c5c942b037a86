import '../shell/style.css';
import '../history/history.css';
import { historyUserScreen } from '../history/historyUser';
import { createBrowserPlatform } from '../platform/browser';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), historyUserScreen);
