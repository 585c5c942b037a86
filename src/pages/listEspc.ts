import '../shell/style.css';
import '../screens/search/search.css';
import { createBrowserPlatform } from '../platform/browser';
import { listEspcScreen } from '../screens/search';
import { runScreen } from '../shell/runScreen';

runScreen(createBrowserPlatform(), listEspcScreen);
