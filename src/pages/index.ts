import '../shell/style.css';
import '../screens/start/intro.css';
import { createBrowserPlatform } from '../platform/browser';
import { runScreen } from '../shell/runScreen';
import { createIndexScreen } from '../screens/start';

runScreen(
  createBrowserPlatform(),
  createIndexScreen({ onDecision: () => performance.mark('zelto:decision') }),
);
