/*
 * Starts the visit on `registerScreen`, with the account form styles loaded.
 */
import '../shell/style.css';
import '../ui/accountForm.css';
import { startApp } from './visit';
import { registerScreen } from '../screens/register';

await startApp(registerScreen);
