import '../shell/style.css';
import '../shell/intro/intro.css';
import { createBrowserPlatform } from '../platform/browser';
import { registerServiceWorker, takeUpWaitingBuild } from '../platform/offline/serviceWorker';
import { runScreen } from '../shell/runScreen';
import { createIndexScreen } from '../shell/startup/indexScreen';

// A newer build waiting in the service worker takes over here, before the start-up, and nowhere else.
if (!(await takeUpWaitingBuild())) {
  runScreen(
    createBrowserPlatform(),
    createIndexScreen({ onDecision: () => performance.mark('zelto:decision') }),
  );
  registerServiceWorker();
}
