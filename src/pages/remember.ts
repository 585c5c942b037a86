import '../shell/style.css';
import '../ui/accountForm.css';
import { createPlatform } from '../platform/assembly';
import { rememberScreen } from '../screens/remember';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), rememberScreen);
