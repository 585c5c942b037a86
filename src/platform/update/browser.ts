import { takeUpNewBuild } from '../offline/serviceWorker';
import type { UpdatePort } from './port';

/** The web app updates itself: no store is involved. */
export function createBrowserUpdate(): UpdatePort {
  return { takeUpNewVersion: () => void takeUpNewBuild() };
}
