import type { RandomPort } from '../../platform/random/port';

/** A request's own key: 128 random bits as 32 hex digits. */
export function newRequestKey(random: RandomPort): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
