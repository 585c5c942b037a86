/*
 * Stores service requests in the events table and moves each from open to one of two closed
 * states, rated or not received. A request begins with form fields and an optional photo, checked
 * in full before anything is written. The listing handlers read the same rows back for the
 * customer or for the provider, reducing the status to a 0 or 1 `end` flag. The closing handlers
 * load the row first and let its current status decide whether an update is allowed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatDate } from '../demoData';
import { failure, json, type Reply } from '../http';
import { plainFromAppBody } from '../outbox';
import type { ApiContext } from './context';
import { findUser } from './users';

/**
 * The columns the closing handlers rely on. findEvent selects every column, so the object at run
 * time carries more than is typed here, such as the photo name and closed_at.
 */
interface EventRow {
  id: number;
  customer_id: number;
  provider_id: number;
  created_at: number;
  citation: string | null;
  status: 'open' | 'rated' | 'not_received';
}

/**
 * Seconds are optional: both "2031-05-04 09:30" and "2031-05-04 09:30:00" match. The anchors
 * refuse any text before or after.
 */
const CITATION = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;
/** A request key as the client makes them (hex of 128 random bits), with room for other clients' keys. */
const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** 0 while the request is open, 1 once it was rated or reported not received. */
const endOf = (status: EventRow['status']) => (status === 'open' ? 0 : 1);

/**
 * Keeps "not given" (null) apart from "given but unusable" ('bad'). The blank test must come
 * first, because Number('') is 0 and an empty field would otherwise become a real position. With
 * limit 90, "-90" gives -90, while "90.5" and "north" give 'bad'.
 */
function coordinate(value: string | undefined, limit: number): number | null | 'bad' {
  if (value === undefined || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : 'bad';
}

/**
 * Looks at the leading bytes FF D8 FF, with which a JPEG begins, and not at the type or name the
 * client sent. Data of three bytes or fewer is refused.
 */
const isJpeg = (data: Buffer) => data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;

/** Registers a service request: the form post, the queue flush and the multipart upload alike. */
export function newCreate({ db, settings, fields, files, outbox, uploadsDir, now }: ApiContext): Reply {
  const customerId = fields.id('id');
  const specialtyId = fields.id('a_id');
  const professionId = fields.id('p_id');
  const providerId = fields.id('s_id');
  if (
    customerId === undefined ||
    specialtyId === undefined ||
    professionId === undefined ||
    providerId === undefined
  ) {
    return failure(400, 'id, a_id, p_id and s_id must be ids');
  }
  const latitude = coordinate(fields.get('latitude'), 90);
  const longitude = coordinate(fields.get('longitude'), 180);
  // The last test compares whether each value is absent, so one coordinate without the other is
  // refused while both absent passes and stores two nulls.
  if (latitude === 'bad' || longitude === 'bad' || (latitude === null) !== (longitude === null)) {
    return failure(400, 'latitude and longitude must be given together, in decimal degrees');
  }
  const citation = fields.text('citation') ?? null;
  if (citation !== null && !CITATION.test(citation))
    return failure(400, 'citation must read YYYY-MM-DD HH:mm:ss');
  if (files.some((f) => f.field !== 'file') || files.length > 1)
    return failure(400, 'only one file part, "file"');
  const photo = files[0];
  if (photo && !isJpeg(photo.data)) return failure(400, 'the photo must be a JPEG image');

  // With the replay off, the server plays one that knows nothing of the field.
  const requestKey = settings.keyReplay ? fields.get('requestKey') : undefined;
  if (requestKey !== undefined && !REQUEST_KEY.test(requestKey))
    return failure(400, 'requestKey must be 8 to 64 letters, digits, "-" or "_"');

  // Runs before the key lookup, so an unknown customer gets a 404 whether or not a key was sent.
  if (!findUser(db, customerId)) return failure(404, 'unknown user');
  // A key this customer has used before ends the call here with the stored reply: no second event,
  // photo or mail. The provider is not checked again either, so a repeat succeeds even if the
  // provider's specialties have changed since.
  const first = requestKey === undefined ? undefined : firstReply(db, customerId, requestKey);
  if (first !== undefined) return json(first);
  // A provider listed under several professions offers each of its specialties under any of them.
  const offered = db
    .prepare(
      `SELECT u.email FROM provider_specialties ps
         JOIN specialties s ON s.id = ps.specialty_id
         JOIN provider_professions own ON own.provider_id = ps.provider_id AND own.profession_id = s.profession_id
         JOIN provider_professions asked ON asked.provider_id = ps.provider_id AND asked.profession_id = ?
         JOIN users u ON u.id = ps.provider_id
        WHERE ps.provider_id = ? AND ps.specialty_id = ?`,
    )
    .get(professionId, providerId, specialtyId) as { email: string } | undefined;
  // No row means that one of the joins failed: the provider lacks the specialty, the profession
  // that specialty belongs to, or the profession asked for.
  if (!offered) return failure(404, 'the provider offers no such specialty in that profession');

  // Only the exact text "true" asks for mail. The converted body is also stored as the event's
  // observation, which requestproov returns; without mail that column stays null.
  const sendMail = fields.get('mail_action') === 'true';
  const mailBody = sendMail ? plainFromAppBody(fields.get('body_from_app') ?? '') : null;
  // The event, its photo name and its request key are committed together. If a step throws, such
  // as writing the photo, the rows are rolled back, so a key is never stored without its event and
  // the client can retry with the same key.
  const reply = db.transaction(() => {
    const eventId = Number(
      db
        .prepare(
          `INSERT INTO events (customer_id, provider_id, profession_id, specialty_id, latitude, longitude, citation,
             observation, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(customerId, providerId, professionId, specialtyId, latitude, longitude, citation, mailBody, now)
        .lastInsertRowid,
    );
    // Comes after the insert because the file name is built from the new row's id: event 17 gets
    // event-17.jpg.
    if (photo) {
      // The stored name is ours; the client's file name never reaches the file system.
      const file = `event-${eventId}.jpg`;
      mkdirSync(uploadsDir, { recursive: true });
      writeFileSync(join(uploadsDir, file), photo.data);
      db.prepare('UPDATE events SET photo = ? WHERE id = ?').run(file, eventId);
    }
    const created = {
      AssistEvent: {
        id: eventId,
        date: formatDate(now),
        citation,
        end: 0,
        professional_user_id: providerId,
        photo: photo !== undefined,
      },
    };
    // Saves the very object that is returned below, so a repeat gets the original id and date.
    if (requestKey !== undefined) {
      db.prepare('INSERT INTO request_keys (customer_id, request_key, reply) VALUES (?, ?, ?)').run(
        customerId,
        requestKey,
        JSON.stringify(created),
      );
    }
    return created;
  })();
  // Runs after the commit, so a request that was rolled back sends no mail.
  if (sendMail) {
    // Sent to the address we hold for the provider, never to an address taken from the request.
    outbox.write('solicitud', {
      to: offered.email,
      subject: 'Nueva solicitud de servicio',
      text: mailBody ?? '',
    });
  }
  return json(reply);
}

/**
 * Looks the key up together with the customer, so two customers may use the same key without
 * seeing each other's replies. Undefined means the key is new.
 */
function firstReply(db: ApiContext['db'], customerId: number, requestKey: string): unknown {
  const row = db
    .prepare('SELECT reply FROM request_keys WHERE customer_id = ? AND request_key = ?')
    .get(customerId, requestKey) as { reply: string } | undefined;
  return row === undefined ? undefined : (JSON.parse(row.reply) as unknown);
}

/**
 * The customer's whole history, closed requests included, newest first. The id breaks ties between
 * requests created in the same millisecond, which keeps the order stable.
 */
export function myRequests({ db, id }: ApiContext): Reply {
  const rows = db
    .prepare(
      `SELECT e.id, e.status, e.created_at, u.first_name, pr.name AS service
         FROM events e JOIN users u ON u.id = e.provider_id JOIN professions pr ON pr.id = e.profession_id
        WHERE e.customer_id = ? ORDER BY e.created_at DESC, e.id DESC`,
    )
    .all(id) as Array<{
    id: number;
    status: EventRow['status'];
    created_at: number;
    first_name: string;
    service: string;
  }>;
  return json(
    rows.map((r) => ({
      AssistEvent: { id: r.id, end: endOf(r.status), date: formatDate(r.created_at) },
      Professional: { first_name: r.first_name },
      Service: { name: r.service },
    })),
  );
}

/** Open requests old enough that the service should have happened, oldest first. */
export function myHistoryActive({ db, id, now, settings }: ApiContext): Reply {
  // With activeAfterMinutes at 60 the cutoff is 3,600,000 ms before now, and a request exactly
  // that old is included. At 0, every open request up to now qualifies.
  const before = now - settings.activeAfterMinutes * 60_000;
  const rows = db
    .prepare(
      `SELECT id, created_at, provider_id FROM events
        WHERE customer_id = ? AND status = 'open' AND created_at <= ? ORDER BY created_at, id`,
    )
    .all(id, before) as Array<{ id: number; created_at: number; provider_id: number }>;
  return json(
    rows.map((r) => ({
      AssistEvent: { id: r.id, date: formatDate(r.created_at), professional_user_id: r.provider_id },
    })),
  );
}

/**
 * The provider's view of the requests addressed to them, newest first, with the customer's contact
 * details. Here `id` is a provider's id, whereas in myRequests it is a customer's.
 */
export function requestproov({ db, id }: ApiContext): Reply {
  const rows = db
    .prepare(
      `SELECT e.id, e.created_at, e.citation, e.status, e.observation, s.name AS assistance, pr.name AS service,
              c.first_name, c.phone, c.email
         FROM events e
         JOIN specialties s ON s.id = e.specialty_id
         JOIN professions pr ON pr.id = e.profession_id
         JOIN users c ON c.id = e.customer_id
        WHERE e.provider_id = ? ORDER BY e.created_at DESC, e.id DESC`,
    )
    .all(id) as Array<{
    id: number;
    created_at: number;
    citation: string | null;
    status: EventRow['status'];
    observation: string | null;
    assistance: string;
    service: string;
    first_name: string;
    phone: string;
    email: string;
  }>;
  return json(
    rows.map((r) => ({
      AssistEvent: { id: r.id, date: formatDate(r.created_at), citation: r.citation, end: endOf(r.status) },
      Assistance: { name: r.assistance },
      Service: { name: r.service },
      Request: { first_name: r.first_name, phone: r.phone, email: r.email, observation: r.observation },
    })),
  );
}

/**
 * A missing id and an id without a row both give undefined, so callers answer 404 for either.
 */
function findEvent(ctx: ApiContext, id: number | undefined): EventRow | undefined {
  return id === undefined
    ? undefined
    : (ctx.db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined);
}

/** The customer reports the service not received; reporting it again changes nothing. */
export function cancelService(ctx: ApiContext): Reply {
  const event = findEvent(ctx, ctx.id);
  if (!event) return failure(404, 'unknown request');
  if (event.status === 'rated') return failure(409, 'the request was rated already');
  // Writes only on the first report, so closed_at keeps the time of that one. A repeat skips the
  // update and gets the same reply.
  if (event.status === 'open') {
    ctx.db
      .prepare(`UPDATE events SET status = 'not_received', closed_at = ? WHERE id = ?`)
      .run(ctx.now, event.id);
  }
  return json({ AssistEvent: { id: event.id, end: 1, status: 'not_received' } });
}

/**
 * Closes an open request with a score from 1 to 4 and an optional remark. Unlike cancelService,
 * the event id comes from the form fields and not from the path.
 */
export function reviews(ctx: ApiContext): Reply {
  const { fields } = ctx;
  const review = fields.id('review');
  if (review === undefined || review > 4) return failure(400, 'review must be 1, 2, 3 or 4');
  const event = findEvent(ctx, fields.id('id'));
  if (!event) return failure(404, 'unknown request');
  // Rating is allowed once: a second rating, or one after a not-received report, gets 409 and
  // leaves the stored score untouched.
  if (event.status !== 'open') return failure(409, 'the request is closed already');
  const coment = fields.get('coment') ?? '';
  ctx.db
    .prepare(`UPDATE events SET status = 'rated', review = ?, coment = ?, closed_at = ? WHERE id = ?`)
    .run(review, coment, ctx.now, event.id);
  return json({ AssistEvent: { id: event.id, end: 1, status: 'rated', review } });
}
