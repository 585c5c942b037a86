/*
 * Checks how settingsFromEnv reads the two time-out variables: '2500' gives 2,500, while a
 * missing, blank, zero, negative, fractional or suffixed value falls back to 30,000 for a call and
 * 120,000 for the upload.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, settingsFromEnv } from '../../settings.config';

describe('time-out settings', () => {
  it.each([
    [{}, 30_000, 120_000],
    [{ ZELTO_REQUEST_TIMEOUT_MS: '2500', ZELTO_UPLOAD_TIMEOUT_MS: '9000' }, 2_500, 9_000],
    // Anything but a positive whole number would end every call at once, or never: the default holds.
    [{ ZELTO_REQUEST_TIMEOUT_MS: '', ZELTO_UPLOAD_TIMEOUT_MS: ' ' }, 30_000, 120_000],
    [{ ZELTO_REQUEST_TIMEOUT_MS: '0', ZELTO_UPLOAD_TIMEOUT_MS: '-5' }, 30_000, 120_000],
    [{ ZELTO_REQUEST_TIMEOUT_MS: '30s', ZELTO_UPLOAD_TIMEOUT_MS: '1.5' }, 30_000, 120_000],
  ])('%j gives %d ms for a call and %d ms for the upload', (env, request, upload) => {
    const settings = settingsFromEnv(env);
    expect([settings.requestTimeoutMs, settings.uploadTimeoutMs]).toEqual([request, upload]);
    // Time-out variables, good or bad, leave serverBase at its default.
    expect(settings.serverBase).toBe(defaultSettings.serverBase);
  });
});
