import '../shell/style.css';
import '../ui/accountForm.css';
import { createPlatform } from '../platform/assembly';
import { perfilScreen } from '../screens/profile';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), perfilScreen);
