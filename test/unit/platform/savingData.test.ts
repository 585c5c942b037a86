/*
 * Pins how `savingData` reads `navigator.connection`: the saving setting counts even on 4g, 2g and
 * slow-2g count without it, and 3g, 4g or an absent `connection` do not.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { savingData } from '../../../src/platform/savingData';

afterEach(() => vi.unstubAllGlobals());

test.each([
  { connection: { saveData: true, effectiveType: '4g' }, saving: true },
  { connection: { effectiveType: '2g' }, saving: true },
  { connection: { effectiveType: 'slow-2g' }, saving: true },
  { connection: { saveData: false, effectiveType: '3g' }, saving: false },
  { connection: { effectiveType: '4g' }, saving: false },
  { connection: undefined, saving: false },
])('connection $connection: saving $saving', ({ connection, saving }) => {
  vi.stubGlobal('navigator', { connection });
  expect(savingData()).toBe(saving);
});
