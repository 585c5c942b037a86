import '../shell/style.css';
import '../screens/photo/photo.css';
import { createPlatform } from '../platform/assembly';
import { photoScreen } from '../screens/photo';
import { runScreen } from '../shell/runScreen';

runScreen(await createPlatform(), photoScreen);
