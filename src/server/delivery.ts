import type { HttpResponse } from '../platform/http/port';

/**
 * What became of one registration of a service request. `registered`: the server took it. `refused`:
 * the app server read it and answered that it can never succeed, so trying again is useless. `kept`:
 * no answer from the server itself (no reply, a time-out, a proxy's or a captive portal's page, a
 * server that is busy or asks for a login), so the request is tried again later.
 */
export type Delivery = { kind: 'registered' } | { kind: 'refused'; status: number } | { kind: 'kept' };

const KEPT: Delivery = { kind: 'kept' };

/** Statuses with which the app server says a request is wrong for good, not for now. */
const REFUSALS: ReadonlySet<number> = new Set([400, 404, 409, 410, 422]);

/** A page meant for a browser (a captive portal, a gateway's error page), not the server's answer. */
function isHtmlPage(reply: HttpResponse): boolean {
  return /\btext\/html\b/i.test(reply.contentType ?? '') || /^\s*</.test(reply.body);
}

function isJson(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

/**
 * Classifies the reply to a registration; `undefined` when no reply came. A reply that was redirected
 * elsewhere or is an HTML page is no reply. With `needsJson`, a success needs a JSON body as well.
 */
export function classifyDelivery(reply: HttpResponse | undefined, needsJson: boolean): Delivery {
  if (!reply || reply.redirected === true || isHtmlPage(reply)) return KEPT;
  if (reply.status >= 200 && reply.status <= 299)
    return !needsJson || isJson(reply.body) ? { kind: 'registered' } : KEPT;
  return REFUSALS.has(reply.status) && isJson(reply.body) ? { kind: 'refused', status: reply.status } : KEPT;
}
