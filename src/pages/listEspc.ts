import '../shell/style.css';
import '../screens/search/search.css';
import { createPlatform } from '../platform/assembly';
import { listEspcScreen } from '../screens/search';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), listEspcScreen);
