import '../shell/style.css';
import '../screens/start/intro.css';
import { takeUpWaitingBuild } from '../platform/offline/serviceWorker';
import { createIndexScreen } from '../screens/start';
import { START_OPTIONS, startApp } from './visit';

// A newer build waiting in the service worker takes over here, before the start-up, and nowhere else:
// only when the start screen is the visit's first page. The worker's own downloads wait for the
// start-up's decision, so that they never slow it down.
if (!(await takeUpWaitingBuild())) await startApp(createIndexScreen(START_OPTIONS));
