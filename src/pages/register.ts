import '../shell/style.css';
import '../ui/accountForm.css';
import { createPlatform } from '../platform/assembly';
import { registerScreen } from '../screens/register';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), registerScreen);
