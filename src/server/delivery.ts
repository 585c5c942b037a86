import type { HttpResponse } from '../platform/http/port';

/**
 * What became of one registration of a service request. `registered`: the server took it. `refused`:
 * the app server read it and answered that it can never succeed, so trying again is useless (or the
 * request is too large for it, whoever says so). `kept`: no answer that settles it (no reply, a
 * time-out, a proxy's or a captive portal's page, a server that is busy or asks for a login), so the
 * request is tried again later; `status` is there when the app server itself answered with it.
 */
export type Delivery =
  { kind: 'registered' } | { kind: 'refused'; status: number } | { kind: 'kept'; status?: number };

const KEPT: Delivery = { kind: 'kept' };

/** Statuses with which the app server says a request is wrong for good, not for now. */
const REFUSALS: ReadonlySet<number> = new Set([400, 404, 409, 410, 422]);
/** Too large: the same request can never pass, whether the app server or a proxy in front says it. */
const TOO_LARGE = 413;

/** A page meant for a browser (a captive portal, a gateway's error page), not the server's answer. */
function isHtmlPage(reply: HttpResponse): boolean {
  return /\btext\/html\b/i.test(reply.contentType ?? '') || /^\s*</.test(reply.body);
}

/** The app server's own JSON answer: neither redirected elsewhere nor a page meant for a browser. */
export function isServerJson(reply: HttpResponse): boolean {
  return reply.redirected !== true && !isHtmlPage(reply) && isJson(reply.body);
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
  if (!reply || reply.redirected === true) return KEPT;
  if (reply.status === TOO_LARGE) return { kind: 'refused', status: TOO_LARGE };
  if (isHtmlPage(reply)) return KEPT;
  if (reply.status >= 200 && reply.status <= 299)
    return !needsJson || isJson(reply.body) ? { kind: 'registered' } : KEPT;
  return REFUSALS.has(reply.status) && isJson(reply.body)
    ? { kind: 'refused', status: reply.status }
    : { kind: 'kept', status: reply.status };
}
