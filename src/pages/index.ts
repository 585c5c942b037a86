import '../shell/style.css';
import '../shell/intro/intro.css';
import { createBrowserPlatform } from '../platform/browser';
import { runScreen } from '../shell/runScreen';
import { createIndexScreen } from '../shell/startup/indexScreen';

runScreen(
  createBrowserPlatform(),
  createIndexScreen({ onDecision: () => performance.mark('zelto:decision') }),
);
