import '../shell/style.css';
import '../screens/location/location.css';
import { createPlatform } from '../platform/assembly';
import { locationScreen } from '../screens/location';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), locationScreen);
