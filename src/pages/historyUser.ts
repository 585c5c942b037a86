import '../shell/style.css';
import '../screens/history/history.css';
import { historyUserScreen } from '../screens/history/historyUser';
import { createPlatform } from '../platform/assembly';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), historyUserScreen);
