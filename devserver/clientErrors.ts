import type { IncomingMessage, ServerResponse } from 'node:http';
import { failure, HttpError, readBody, send } from './http';
import type { ServerState } from './state';

/** The endpoint, below the API base, that takes the client's error reports. */
export const CLIENT_ERRORS_ENDPOINT = 'clientErrors';
/** A batch is small: the client caps its reports; a bigger body is no batch of ours. */
const BATCH_LIMIT = 64 * 1024;
const REPORT_FIELDS = ['kind', 'appVersion', 'screen', 'name', 'message', 'stack', 'at'] as const;

/**
 * Takes one batch of error reports, `{"reports": [...]}`, and writes each to the log on a line of its
 * own (the report as JSON, so a stack's line breaks stay inside it). Answers 204, or 400 for a body that
 * is not such a batch.
 */
export async function acceptClientErrors(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
): Promise<void> {
  if (req.method !== 'POST') {
    req.resume();
    send(res, { ...failure(405, 'use POST'), headers: { Allow: 'POST' } }, cors);
    return;
  }
  let reports: Array<Record<string, unknown>>;
  try {
    reports = parseBatch((await readBody(req, BATCH_LIMIT)).toString('utf8'));
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    send(res, failure(error.status, error.message), cors);
    return;
  }
  for (const report of reports) {
    const fields = Object.fromEntries(REPORT_FIELDS.map((name) => [name, report[name]]));
    state.log(`client error ${JSON.stringify(fields)}`, req);
  }
  send(res, { status: 204, text: '' }, cors);
}

function parseBatch(text: string): Array<Record<string, unknown>> {
  let batch: unknown;
  try {
    batch = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body must be JSON');
  }
  const reports = (batch as { reports?: unknown } | null)?.reports;
  const valid =
    Array.isArray(reports) &&
    reports.every(
      (report: unknown) =>
        typeof report === 'object' &&
        report !== null &&
        REPORT_FIELDS.every((name) =>
          ['string', 'number'].includes(typeof (report as Record<string, unknown>)[name]),
        ),
    );
  if (!valid) throw new HttpError(400, `reports must be a list of objects with ${REPORT_FIELDS.join(', ')}`);
  return reports as Array<Record<string, unknown>>;
}
