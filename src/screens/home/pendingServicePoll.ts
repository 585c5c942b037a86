import type { ScreenContext } from '../../shell/screenContext';

/** Filled by the pending-service poll of the customer home. */
export function startPendingServicePoll(_ctx: ScreenContext): void {}
