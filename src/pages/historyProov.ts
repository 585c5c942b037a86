import '../shell/style.css';
import '../screens/history/history.css';
import { historyProovScreen } from '../screens/history/historyProov';
import { createPlatform } from '../platform/assembly';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), historyProovScreen);
