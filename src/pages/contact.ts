/*
 * Starts the visit on `contactScreen`, with the contact styles loaded first.
 */
import '../shell/style.css';
import '../screens/contact/contact.css';
import { startApp } from './visit';
import { contactScreen } from '../screens/contact';

await startApp(contactScreen);
