import '../shell/style.css';
import '../screens/start/intro.css';
import { createPlatform } from '../platform/assembly';
import { registerServiceWorker, takeUpWaitingBuild } from '../platform/offline/serviceWorker';
import { runScreen } from '../shell/runScreen';
import { createIndexScreen } from '../screens/start';

// A newer build waiting in the service worker takes over here, before the start-up, and nowhere else.
// The worker's own downloads wait for the start-up's decision, so that they never slow it down.
if (!(await takeUpWaitingBuild())) {
  runScreen(
    await createPlatform(),
    createIndexScreen({
      onDecision: () => {
        performance.mark('zelto:decision');
        registerServiceWorker();
      },
    }),
  );
}
