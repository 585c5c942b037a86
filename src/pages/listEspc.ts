/*
 * Loads the search styles and starts the visit on `listEspcScreen`.
 */
import '../shell/style.css';
import '../screens/search/search.css';
import { startApp } from './visit';
import { listEspcScreen } from '../screens/search';

await startApp(listEspcScreen);
