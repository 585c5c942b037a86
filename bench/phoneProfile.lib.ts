import type { CDPSession } from '@playwright/test';

/** The benchmarks' phone: 150 ms latency, 1.6 Mbps down, 750 kbps up (in bytes per second). */
export const PHONE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
/** How much slower the phone's CPU is than the machine's. */
export const CPU_SLOWDOWN = 4;

/** Puts the page of `cdp` on the phone's network or on an unthrottled one, and its CPU at the phone's speed or full. */
export async function emulatePhone(cdp: CDPSession, on: { network: boolean; cpu: boolean }): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    on.network ? PHONE : { ...PHONE, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on.cpu ? CPU_SLOWDOWN : 1 });
}
