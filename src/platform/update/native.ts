import type { ExternalPort } from '../external/port';
import type { UpdatePort } from './port';

/** The Android app is updated from its page in the store. */
export function createNativeUpdate(external: ExternalPort, storeUrl: string): UpdatePort {
  return { takeUpNewVersion: () => external.open(storeUrl) };
}
