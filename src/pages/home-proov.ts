import '../shell/style.css';
import '../screens/home/home.css';
import { homeProovScreen } from '../screens/home';
import { createPlatform } from '../platform/assembly';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), homeProovScreen);
