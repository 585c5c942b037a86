import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

const SENDER = 'Zelto Varisa <no-responder@zelto.bo>';

/** Header values carry no line breaks, so a value cannot add a header of its own. */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').trim();
}

function encodedWord(value: string): string {
  const clean = headerValue(value);
  return /^[\x20-\x7e]*$/.test(clean)
    ? clean
    : `=?UTF-8?B?${Buffer.from(clean, 'utf8').toString('base64')}?=`;
}

/** Writes the e-mails the server would send as `.eml` files into a folder, one file per mail. */
export class Outbox {
  private sequence = 0;

  constructor(
    readonly dir: string,
    private readonly now: () => number,
  ) {}

  write(kind: string, mail: Mail): string {
    mkdirSync(this.dir, { recursive: true });
    const at = this.now();
    this.sequence += 1;
    const file = `${new Date(at).toISOString().replace(/[:.]/g, '-')}-${String(this.sequence).padStart(4, '0')}-${kind}.eml`;
    const message = [
      `From: ${SENDER}`,
      `To: ${headerValue(mail.to)}`,
      `Subject: ${encodedWord(mail.subject)}`,
      `Date: ${new Date(at).toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      mail.text.replace(/\r?\n/g, '\r\n'),
      '',
    ].join('\r\n');
    writeFileSync(join(this.dir, file), message, 'utf8');
    return file;
  }
}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' };

/**
 * The client composes its e-mail body as HTML, a few tags of its own around the customer's texts, which
 * it escapes; the mail is sent as plain text, so the tags go and the escaped texts read as typed.
 */
export function plainFromAppBody(body: string): string {
  return body
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?b>/gi, '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/&(lt|gt|quot|#39|amp);/g, (_, name: string) => ENTITIES[name]!)
    .trim();
}
