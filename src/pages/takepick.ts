/*
 * Loads the photo styles and starts the visit on `photoScreen`.
 */
import '../shell/style.css';
import '../screens/photo/photo.css';
import { startApp } from './visit';
import { photoScreen } from '../screens/photo';

await startApp(photoScreen);
