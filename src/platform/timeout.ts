import { PlatformError } from './errors';

/**
 * Runs `work` with an abort signal that fires after `ms`; the promise then rejects with a
 * `PlatformError` of code `timeout`, whatever `work` does with the signal. Without `ms` it simply
 * runs `work`.
 */
export async function withTimeout<T>(
  ms: number | undefined,
  work: (signal?: AbortSignal) => Promise<T>,
): Promise<T> {
  if (ms === undefined) return work();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new PlatformError('timeout', `no reply within ${ms} ms`));
      controller.abort();
    }, ms);
  });
  const running = work(controller.signal);
  // A late failure of abandoned work is not anybody's error any more.
  running.catch(() => {});
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}
