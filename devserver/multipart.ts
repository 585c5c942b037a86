/*
 * Pipes a request into busboy and gathers its fields and files in memory, settling one promise
 * with all of them or with the first HttpError. Size is checked before parsing, by the declared
 * length, and again as the bytes arrive. Once the parser exists, every failure goes through
 * `fail`, whose flag keeps the parser's close from resolving.
 */
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import type { FieldList } from './forms';
import { bodyTooLarge, declaresMoreThan, HttpError } from './http';

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: FieldList;
  files: UploadedFile[];
}

/** Parses a multipart/form-data body held in memory, refusing with 413 past `limit` bytes in all. */
export function parseMultipart(req: IncomingMessage, limit: number): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    if (declaresMoreThan(req, limit)) {
      reject(bodyTooLarge());
      return;
    }
    let parser: busboy.Busboy;
    try {
      // Busboy throws here on a missing or unsupported Content-Type, before any event handler
      // exists.
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: limit, fieldSize: 1024 * 1024, files: 4, fields: 50, parts: 60 },
      });
    } catch {
      reject(new HttpError(400, 'malformed multipart body'));
      return;
    }
    const fields: FieldList = [];
    const files: UploadedFile[] = [];
    let failed = false;
    // Only the first failure counts. The rest of the body is still read and dropped, so unread
    // bytes do not stall the connection.
    const fail = (error: HttpError) => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      req.resume();
      reject(error);
    };
    // Busboy cuts an over-long field short without failing; a cut e-mail body would be stored as sent.
    parser.on('field', (name: string | undefined, value, info) => {
      if (name === undefined) fail(new HttpError(400, 'a part without a name'));
      else if (info.nameTruncated || info.valueTruncated) fail(new HttpError(413, 'form field too large'));
      else fields.push([name, value]);
    });
    parser.on('file', (field: string | undefined, stream, info) => {
      if (field === undefined) {
        // Busboy finishes only when each file stream has been consumed, so a refused part is
        // drained too.
        stream.resume();
        fail(new HttpError(400, 'a part without a name'));
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(new HttpError(413, 'uploaded file too large')));
      // A body cut inside a file part fails the part's stream, not only the parser: unheard, it would
      // end the whole process.
      stream.on('error', () => fail(new HttpError(400, 'malformed multipart body')));
      stream.on('end', () =>
        files.push({ field, name: info.filename ?? '', type: info.mimeType, data: Buffer.concat(chunks) }),
      );
    });
    // Busboy merely skips what exceeds these limits; without the handlers a fifth file would
    // vanish silently.
    parser.on('filesLimit', () => fail(new HttpError(400, 'too many files')));
    parser.on('fieldsLimit', () => fail(new HttpError(400, 'too many fields')));
    parser.on('partsLimit', () => fail(new HttpError(400, 'too many parts')));
    parser.on('error', () => fail(new HttpError(400, 'malformed multipart body')));
    // Close comes after the file streams have ended, so `files` is complete by then.
    parser.on('close', () => {
      if (!failed) resolve({ fields, files });
    });
    let total = 0;
    // Counts the raw body, boundaries included, since `fileSize` bounds each file alone: under a
    // limit of 10 MB, two files of 6 MB fail during the second.
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) fail(bodyTooLarge());
    });
    req.on('error', () => fail(new HttpError(400, 'request aborted')));
    req.pipe(parser);
  });
}
