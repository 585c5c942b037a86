import type { Db } from '../db';
import type { Fields } from '../forms';
import type { LoginGuard } from '../loginGuard';
import type { UploadedFile } from '../multipart';
import type { Outbox } from '../outbox';
import type { ServerSettings } from '../settings';

/** Everything one API call may use. `id` is the numeric id at the end of the path, when the endpoint takes one. */
export interface ApiContext {
  db: Db;
  settings: ServerSettings;
  outbox: Outbox;
  uploadsDir: string;
  fields: Fields;
  files: UploadedFile[];
  id: number | undefined;
  now: number;
  /** Failed-login counts, shared by every call. */
  logins: LoginGuard;
  /** The client's address, as the socket reports it. */
  peer: string;
}
