/*
 * Starts the visit on `rememberScreen`, which also uses the account form styles.
 */
import '../shell/style.css';
import '../ui/accountForm.css';
import { startApp } from './visit';
import { rememberScreen } from '../screens/remember';

await startApp(rememberScreen);
