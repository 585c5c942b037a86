/*
 * Starts the visit on `perfilScreen`, styled by the common account form sheet.
 */
import '../shell/style.css';
import '../ui/accountForm.css';
import { startApp } from './visit';
import { perfilScreen } from '../screens/profile';

await startApp(perfilScreen);
