import '../shell/style.css';
import '../history/history.css';
import { historyProovScreen } from '../history/historyProov';
import { createBrowserPlatform } from '../platform/browser';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), historyProovScreen);
