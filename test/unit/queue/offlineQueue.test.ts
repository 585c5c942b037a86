/*
 * Runs the request queue end to end against a screen fixture. Entries are written to the
 * solicitude table, a flush sends them in id order, and a row leaves the table by being accepted
 * or by being moved to solicitudeRefused, from which a notice is shown later. Tests seed the
 * tables with SQL or queueRequest, script the server's answers, then judge by the rows left, the
 * calls sent and the messages shown. Two things outlive a single flush: the solicitudeId state
 * key, which carries the numbering across an emptied queue, and the solicitudeFlush row, whose
 * owner and end time keep flushes apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, type ScriptedReply } from '../../../src/platform/http/double';
import { idSolicitude, queueRequest, tellRefused } from '../../../src/queue/requests/offlineQueue';
import { FAILURES_BEFORE_SET_ASIDE, FLUSH_HOLD_MS, sendDataRequest } from '../../../src/queue/server/flush';
import { screenFlush } from '../../../src/queue/shell/visitFlush';
import type { NewQueueEntry } from '../../../src/queue/storage/table';
import {
  boxText,
  buttonByLabel,
  closeFixtures,
  fakeTimers,
  openScreenFixture,
} from '../support/screenFixture';
import { T } from '../../texts';

afterEach(closeFixtures);

/**
 * The same user, provider, profession and specialty that entry() writes, here under their state
 * keys.
 */
const choice = { UserId: '8', idProffesional: '11', idProffesion: '5', idAssists: '3' };
/**
 * Ids go in as strings and are read back from the table as numbers. The key is "key" plus n padded
 * to 29 digits, 32 characters in all, so two entries with the same n count as one request and a
 * test that wants several rows must vary n.
 */
const entry = (n: number, more: Partial<NewQueueEntry> = {}): NewQueueEntry => ({
  user: '8',
  proov: '11',
  proff: '5',
  espc: '3',
  requestKey: `key${String(n).padStart(29, '0')}`,
  ...more,
});

/**
 * Seeds rows that hold nothing but an id, then queues `writes` entries with different keys, so the
 * ids read back depend on the numbering alone and no write is dropped as a repeat.
 */
async function queueIds(state: Record<string, string>, existing: number[], writes: number) {
  const home = await openScreenFixture('home-user', { state: { ...choice, ...state } });
  if (existing.length) {
    await home.exec(existing.map((id) => ['INSERT INTO solicitude (id) VALUES (?)', [id]]));
  }
  // Each write is awaited before the next starts, so the second one already finds the first one's
  // row.
  for (let i = 0; i < writes; i++) await queueRequest(home.ctx, entry(i));
  return {
    home,
    ids: (await home.rows('SELECT id FROM solicitude ORDER BY id')).map((r) => r.id),
  };
}

describe('queueing a request', () => {
  // The cases agree on one rule: a new id is one above the higher of the noted id and the highest
  // queued id. Noted 2 with rows 4 and 7 gives 8; noted 7 with an empty table also gives 8. A
  // noted id that is absent or not a number counts for nothing, so an empty queue then starts at
  // 1.
  it.each<{
    when: string;
    state: Record<string, string>;
    existing: number[];
    writes?: number;
    ids: number[];
  }>([
    { when: 'first request ever', state: {}, existing: [], ids: [1] },
    { when: 'last id noted as 7, queue emptied since', state: { solicitudeId: '7' }, existing: [], ids: [8] },
    { when: 'noted id is not a number', state: { solicitudeId: 'null' }, existing: [], ids: [1] },
    // Two writes under the same noted id: the second must not replace the first.
    {
      when: 'two requests under the same noted id',
      state: { solicitudeId: '7' },
      existing: [],
      writes: 2,
      ids: [8, 9],
    },
    {
      when: 'queued ids above the noted one',
      state: { solicitudeId: '2' },
      existing: [4, 7],
      ids: [4, 7, 8],
    },
    { when: 'no id noted but entries queued', state: {}, existing: [3], writes: 2, ids: [3, 4, 5] },
  ])('$when: ids $ids', async ({ state, existing, writes, ids }) => {
    expect((await queueIds(state, existing, writes ?? 1)).ids).toEqual(ids);
  });

  it('keeps what the customer gave with the ids and key, and leaves solicitudeId alone', async () => {
    const home = await openScreenFixture('home-user', { state: { solicitudeId: '7' } });
    const given = {
      photo: 'photos/IMG_1.jpg',
      latitude: '-16.5',
      longitude: '-68.15',
      citation: '2031-05-20 14:30:00',
    };
    // The ampersand and the markup must be read back character for character: the queue stores the
    // text as given.
    const mail = { target: 'p@zelto.bo', body: 'hola & <br/>' };
    await queueRequest(home.ctx, entry(1, { ...given, mail, madeAt: 1_700_000_000_000 }));
    // This entry carries none of the optional parts, and each of them must come back as null in
    // its row.
    await queueRequest(home.ctx, entry(2));
    // A newly queued row has no failure recorded, with or without the optional parts.
    const NEVER_FAILED = { attempts: null, failedStatus: null };
    // Selecting every column and comparing whole rows pins the table's shape: a column added to
    // solicitude has to be added to both expected rows.
    expect(await home.rows('SELECT * FROM solicitude ORDER BY id')).toEqual([
      {
        id: 8,
        user: 8,
        proov: 11,
        proff: 5,
        espc: 3,
        requestKey: entry(1).requestKey,
        ...given,
        mailTarget: mail.target,
        mailBody: mail.body,
        madeAt: 1_700_000_000_000,
        ...NEVER_FAILED,
      },
      {
        id: 9,
        user: 8,
        proov: 11,
        proff: 5,
        espc: 3,
        requestKey: entry(2).requestKey,
        photo: null,
        latitude: null,
        longitude: null,
        citation: null,
        mailTarget: null,
        mailBody: null,
        madeAt: null,
        ...NEVER_FAILED,
      },
    ]);
    // Id 8 was reckoned from the noted 7, but queueing does not write the new id back; noting is
    // idSolicitude's work.
    expect(home.ctx.state.get('solicitudeId')).toBe('7');
  });

  it('one request handed over three times is queued once', async () => {
    const home = await openScreenFixture('home-user');
    // The same n gives the same requestKey, by which a repeat is recognised. The second and third
    // calls must also resolve, since a rejection would fail the test here.
    for (let i = 0; i < 3; i++) await queueRequest(home.ctx, entry(1));
    expect(await home.rows('SELECT requestKey FROM solicitude')).toEqual([
      { requestKey: entry(1).requestKey },
    ]);
  });
});

describe('noting the last queue id', () => {
  // The highest queued id is noted. An empty queue must leave the noted id alone, because it is
  // then the only trace of the ids already used; with nothing noted before, the key stays absent.
  it.each([
    { queue: [4, 7], before: undefined, after: '7' },
    { queue: [], before: '5', after: '5' },
    { queue: [], before: undefined, after: undefined },
  ])('queue $queue: solicitudeId $before -> $after', async ({ queue, before, after }) => {
    const { ctx, idle, exec } = await openScreenFixture('home-user', {
      state: before === undefined ? {} : { solicitudeId: before },
    });
    await exec(queue.map((id) => ['INSERT INTO solicitude (id) VALUES (?)', [id]]));
    idSolicitude(ctx);
    // idSolicitude is not awaited, so the state is read only after the home has gone idle.
    await idle();
    expect(ctx.state.get('solicitudeId')).toBe(after);
  });
});

describe('sending the queue', () => {
  // Each tuple follows the column order of the INSERT: id, user, proov, proff, espc. The key is
  // derived from the id (row 2 gets k2), which lets a test tell from a request body which row was
  // sent. No photo is set, so these rows go as form posts.
  async function queued(entries: Array<[number, number, number, number, number]>) {
    const home = await openScreenFixture('home-user');
    await home.exec(
      entries.map((row) => [
        'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey) VALUES (?, ?, ?, ?, ?, ?)',
        [...row, `k${row[0]}`],
      ]),
    );
    return home;
  }

  it('posts each entry with its key and deletes it once accepted', async () => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 12, 5, 1],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json({ ok: 1 }));
    // The result tells how the flush ended: 'emptied' when it got through the queue, 'stopped'
    // when a failure ended it early, 'busy' when another flush held the queue.
    expect(await sendDataRequest(screenFlush(home.ctx))).toBe('emptied');
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    // The body's order differs from the row's: espc goes as a_id, proff as p_id and proov as s_id,
    // so row [1, 8, 11, 5, 3] becomes id=8&a_id=3&p_id=5&s_id=11. The id sent is the user's; the
    // row's own id shows up only inside the key made for this test.
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => [r.url, r.body])).toEqual([
      ['/VarisaZeltoServer/AssistEvents/newCreate', 'id=8&a_id=3&p_id=5&s_id=11&requestKey=k1'],
      ['/VarisaZeltoServer/AssistEvents/newCreate', 'id=8&a_id=1&p_id=5&s_id=12&requestKey=k2'],
    ]);
  });

  it('sends the photo, position and appointment kept with an entry, as an upload', async () => {
    const home = await openScreenFixture('home-user');
    const given = { latitude: '-16.5', longitude: '-68.15', citation: '2031-05-20 14:30:00' };
    await queueRequest(home.ctx, entry(1, { ...given, photo: 'photos/IMG_1.jpg' }));
    const upload = home.test.upload;
    // An entry with a photo takes the upload path, so its answer is set here and not through
    // http.reply.
    upload.result = { status: 200, body: '{}' };
    expect(await sendDataRequest(screenFlush(home.ctx))).toBe('emptied');
    expect(upload.requests).toHaveLength(1);
    // The upload takes the place of the form post; the request must not go out by both ways.
    expect(home.test.http.sent('AssistEvents/newCreate')).toEqual([]);
    // The parameters are a list of pairs, so their order is checked too: the position comes before
    // a_id here, while the form post puts it after s_id. The file name is the last segment of the
    // file reference.
    expect(upload.requests[0]).toMatchObject({
      fileRef: 'photos/IMG_1.jpg',
      fileName: 'IMG_1.jpg',
      params: [
        ['id', '8'],
        ['latitude', '-16.5'],
        ['longitude', '-68.15'],
        ['a_id', '3'],
        ['p_id', '5'],
        ['s_id', '11'],
        ['citation', '2031-05-20 14:30:00'],
        ['requestKey', entry(1).requestKey],
      ],
    });
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
  });

  it('an entry whose photo file is gone goes as a form post with everything else', async () => {
    const home = await openScreenFixture('home-user');
    await queueRequest(
      home.ctx,
      entry(1, { latitude: '-16.5', longitude: '-68.15', photo: 'photos/IMG_1.jpg' }),
    );
    // The upload reports that the file is missing. The same flush then falls back to a form post
    // with the position and the key, so the entry is not held back for a photo that cannot be
    // sent.
    home.test.upload.result = 'noFile';
    home.test.http.reply('AssistEvents/newCreate', json({ ok: 1 }));
    expect(await sendDataRequest(screenFlush(home.ctx))).toBe('emptied');
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => r.body)).toEqual([
      `id=8&a_id=3&p_id=5&s_id=11&latitude=-16.5&longitude=-68.15&requestKey=${entry(1).requestKey}`,
    ]);
  });

  it('stops at the first failure: the accepted entry is gone, the rest stay, nothing is shown', async () => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 12, 5, 1],
      [3, 8, 13, 5, 2],
    ]);
    let calls = 0;
    // The first post is accepted and the second fails with 500. A third call would be accepted as
    // well, so the count of 2 below proves that the flush did not go on past the failure.
    home.test.http.reply('AssistEvents/newCreate', () =>
      ++calls === 2 ? { status: 500, body: '' } : json(1),
    );
    expect(await sendDataRequest(screenFlush(home.ctx))).toBe('stopped');
    // Row 2 stays at the head with row 3 behind it, so the next flush takes up the same order.
    expect(await home.rows('SELECT id FROM solicitude ORDER BY id')).toEqual([{ id: 2 }, { id: 3 }]);
    expect(calls).toBe(2);
    expect(home.messages).toEqual([]);
  });

  it('an empty queue makes no call', async () => {
    const home = await queued([]);
    await sendDataRequest(screenFlush(home.ctx));
    expect(home.test.http.requests).toEqual([]);
  });

  it('the last id noted before sending survives the emptying and numbers the next entry', async () => {
    const home = await queued([
      [4, 8, 11, 5, 3],
      [7, 8, 11, 5, 3],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    // The id has to be noted while rows 4 and 7 still exist. After the flush the table is empty,
    // and the noted 7 is all that makes the next entry 8 and not 1.
    idSolicitude(home.ctx);
    await sendDataRequest(screenFlush(home.ctx));
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    await queueRequest(home.ctx, entry(9));
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([{ id: 8 }]);
    expect(home.ctx.state.get('solicitudeId')).toBe('7');
  });

  it('sends in id order whatever order the rows were written in', async () => {
    // Written as 9, 2, 5 and expected on the wire as k2, k5, k9.
    const home = await queued([
      [9, 8, 13, 5, 3],
      [2, 8, 12, 5, 1],
      [5, 8, 11, 5, 2],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    await sendDataRequest(screenFlush(home.ctx));
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => r.body)).toEqual([
      'id=8&a_id=1&p_id=5&s_id=12&requestKey=k2',
      'id=8&a_id=2&p_id=5&s_id=11&requestKey=k5',
      'id=8&a_id=3&p_id=5&s_id=13&requestKey=k9',
    ]);
  });

  // With these statuses a single answer is enough to move the entry out, and the flush carries on.
  // A 500 stops the flush instead, and 401 and 403 are counted over several openings, as the group
  // on blocked queues shows.
  it.each<ScriptedReply>([
    { status: 400, body: '{"error":"bad"}' },
    { status: 404, body: '{"error":"no such provider"}' },
    { status: 409, body: '{"error":"closed"}' },
    { status: 422, body: '{}' },
  ])('an entry refused with %o is kept aside and the entries behind it still go', async (refusal) => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 99, 5, 1],
      [3, 8, 13, 5, 2],
    ]);
    // The reply is chosen by provider 99 in the body and not by call order, so only the middle row
    // is refused and one entry follows it.
    home.test.http.reply('AssistEvents/newCreate', (request) =>
      request.body?.includes('s_id=99') ? refusal : json(1),
    );
    await sendDataRequest(screenFlush(home.ctx));
    expect(home.test.http.sent('AssistEvents/newCreate')).toHaveLength(3);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    // The flush only records the refusal. A told value of 0 marks it as not yet shown to the
    // customer, which is left to tellRefused; hence no message appears here.
    expect(
      await home.rows('SELECT id, user, proov, proff, espc, status, told FROM solicitudeRefused'),
    ).toEqual([
      {
        id: 2,
        user: 8,
        proov: 99,
        proff: 5,
        espc: 1,
        status: (refusal as { status: number }).status,
        told: 0,
      },
    ]);
    expect(home.messages).toEqual([]);
  });

  it('keeps only the latest 50 refusals', async () => {
    // Two rows more than the limit, all of them refused in one flush: ids 1 and 2 are pushed out
    // and 3 to 52 remain.
    const home = await queued(
      Array.from({ length: 52 }, (_, i) => [i + 1, 8, 11, 5, 3] as [number, number, number, number, number]),
    );
    home.test.http.reply('AssistEvents/newCreate', { status: 404, body: '{}' });
    await sendDataRequest(screenFlush(home.ctx));
    // Sorted by rowId, the order in which refusals were recorded, because id need not be unique in
    // this table.
    const kept = await home.rows('SELECT id FROM solicitudeRefused ORDER BY rowId');
    expect(kept.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 3));
  });

  it('one flush at a time: a second one started meanwhile sends nothing, and each entry goes once', async () => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 12, 5, 1],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    // Both flushes start before either is awaited. Without the wait option the second does not
    // queue up behind the first but ends as 'busy'.
    const [first, second] = await Promise.all([
      sendDataRequest(screenFlush(home.ctx)),
      sendDataRequest(screenFlush(home.ctx)),
    ]);
    expect([first, second]).toEqual(['emptied', 'busy']);
    expect(home.test.http.sent('AssistEvents/newCreate')).toHaveLength(2);
  });

  it('a flush that waits for the one under way sends what that one left, each entry once', async () => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 12, 5, 1],
      [3, 8, 13, 5, 2],
    ]);
    let calls = 0;
    // The first flush gets k1 accepted, has no reply for k2 and stops. The waiting flush then
    // begins at k2 and goes on to k3, so k2 is on the wire twice, with the same key, but accepted
    // once.
    home.test.http.reply('AssistEvents/newCreate', () => (++calls === 2 ? 'no-reply' : json(1)));
    const [first, second] = await Promise.all([
      sendDataRequest(screenFlush(home.ctx)),
      sendDataRequest(screenFlush(home.ctx), { wait: true }),
    ]);
    expect([first, second]).toEqual(['stopped', 'emptied']);
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => r.body)).toEqual([
      'id=8&a_id=3&p_id=5&s_id=11&requestKey=k1',
      'id=8&a_id=1&p_id=5&s_id=12&requestKey=k2',
      'id=8&a_id=1&p_id=5&s_id=12&requestKey=k2',
      'id=8&a_id=2&p_id=5&s_id=13&requestKey=k3',
    ]);
  });

  // `left` is how many milliseconds the other owner's hold still has to run. At 60000 it blocks
  // this flush; at -1 it ended just before now, so the queue can be taken over although the row is
  // still there.
  it.each([
    ['still holding it', 60_000, 'busy', 0],
    ['whose time ran out (its page went away)', -1, 'emptied', 1],
  ])('a queue another flush is %s', async (_what, left, end, sent) => {
    const home = await queued([[1, 8, 11, 5, 3]]);
    const now = home.test.timers.now();
    await home.exec([
      ['INSERT INTO solicitudeFlush (id, owner, until) VALUES (1, ?, ?)', ['other', now + left]],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    expect(await sendDataRequest(screenFlush(home.ctx))).toBe(end);
    expect(home.test.http.sent('AssistEvents/newCreate')).toHaveLength(sent);
  });
});

describe('telling the customer about refused requests', () => {
  // Only provider 11 and specialty 3 are given names here; the pair 77 and 78 has none, which
  // brings out the "Sin Nombre" text. Every row starts with told at 0, so all of them are due to
  // be shown.
  async function refused(rows: Array<[number, number]>) {
    const home = await openScreenFixture('home-user');
    await home.exec([
      ['INSERT INTO proov (id, name) VALUES (11, ?)', ['Pedro Mamani']],
      ['INSERT INTO espc (id, name, type, proovedor) VALUES (3, ?, 1, 11)', ['Cortocircuitos']],
      ...rows.map(
        ([proov, espc]) =>
          [
            'INSERT INTO solicitudeRefused (id, user, proov, proff, espc, status, told) VALUES (1, 8, ?, 5, ?, 404, 0)',
            [proov, espc],
          ] as [string, number[]],
      ),
    ]);
    return home;
  }

  it('names the provider and specialty from the catalogue, "Sin Nombre" when gone, and tells once', async () => {
    const home = await refused([
      [11, 3],
      [77, 78],
    ]);
    tellRefused(home.ctx);
    await home.idle();
    // Both refusals share a single message, whose text holds a sentence for each.
    expect(home.messages).toHaveLength(1);
    expect(boxText(home.doc)).toContain(
      'No se pudo registrar su solicitud a Pedro Mamani (Cortocircuitos). Vuelva a contactarlo desde la búsqueda.',
    );
    expect(boxText(home.doc)).toContain(
      'No se pudo registrar su solicitud a Sin Nombre (Sin Nombre). Vuelva a contactarlo desde la búsqueda.',
    );
    // Closing the notice with its button is what settles the refusals: the next tellRefused finds
    // nothing to show and the count stays at 1.
    buttonByLabel(home.doc, 'Hecho').click();
    await home.idle();
    tellRefused(home.ctx);
    await home.idle();
    expect(home.messages).toHaveLength(1);
  });

  it('a notice replaced before it was closed is told again', async () => {
    const home = await refused([[11, 3]]);
    tellRefused(home.ctx);
    await home.idle();
    // Another dialog takes the notice's place before its button is pressed, so the refusal still
    // counts as untold and the next call shows it again.
    home.ctx.dialog.show({ title: T.alert, text: 'otra cosa' });
    tellRefused(home.ctx);
    await home.idle();
    expect(home.messages.map((m) => m.title)).toEqual([T.attention, T.alert, T.attention]);
  });
});

describe('a request the server never takes does not hold up the queue', () => {
  // Row 1 goes to provider 99 and rows 2 and 3 to providers 12 and 13, so the failing request sits
  // at the head, where it would block the others. madeAt differs by row, to show that it is
  // carried over into the refusal.
  async function queuedThree() {
    const home = await openScreenFixture('home-user');
    await home.exec(
      [1, 2, 3].map((id) => [
        'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey, madeAt) VALUES (?, 8, ?, 5, 3, ?, ?)',
        [id, id === 1 ? 99 : 10 + id, `k${id}`, 1000 * id],
      ]),
    );
    return home;
  }
  /** One home opening's sending, with the server failing the request to provider 99 as `failure` says. */
  async function opening(home: Awaited<ReturnType<typeof queuedThree>>, failure: ScriptedReply) {
    // The reply is set anew at each opening, so the failure can change from one opening to the
    // next on the same home.
    home.test.http.reply('AssistEvents/newCreate', (request) =>
      request.body?.includes('s_id=99') ? failure : json(1),
    );
    return sendDataRequest(screenFlush(home.ctx));
  }
  const left = async (home: Awaited<ReturnType<typeof queuedThree>>) =>
    (await home.rows('SELECT id FROM solicitude ORDER BY id')).map((r) => r.id);

  // The last value is the opening at which the request is set aside. A 413 is final the first
  // time, even when it arrives as an HTML page; the other statuses must come back until the shared
  // limit is reached.
  it.each<[string, ScriptedReply, number]>([
    ['413 (a photo over the limit), at once', { status: 413, body: '{"error":"too large"}' }, 1],
    [
      "413 as a proxy's page, at once",
      { status: 413, body: '<html>Too large</html>', contentType: 'text/html' },
      1,
    ],
    ['401 at every opening', { status: 401, body: '{"error":"login"}' }, FAILURES_BEFORE_SET_ASIDE],
    ['403 at every opening', { status: 403, body: '' }, FAILURES_BEFORE_SET_ASIDE],
    ['500 at every opening', { status: 500, body: 'Internal Server Error' }, FAILURES_BEFORE_SET_ASIDE],
  ])('%s: set aside with its status, and the entries behind go in order', async (_w, failure, at) => {
    const home = await queuedThree();
    // Openings before the deciding one must leave the queue untouched, with rows 2 and 3 waiting
    // behind row 1. When `at` is 1 the loop does not run.
    for (let n = 1; n < at; n++) {
      expect(await opening(home, failure)).toBe('stopped');
      expect(await left(home)).toEqual([1, 2, 3]);
    }
    // The flush that sets row 1 aside goes straight on to rows 2 and 3; they do not wait for
    // another opening.
    expect(await opening(home, failure)).toBe('emptied');
    expect(await left(home)).toEqual([]);
    const status = (failure as { status: number }).status;
    expect(await home.rows('SELECT id, status, told, madeAt FROM solicitudeRefused')).toEqual([
      { id: 1, status, told: 0, madeAt: 1000 },
    ]);
    const order = home.test.http
      .sent('AssistEvents/newCreate')
      .map((r) => /requestKey=(\w+)/.exec(r.body!)![1]);
    // Each earlier opening added one more k1 to the calls, so only the last three belong to the
    // deciding one.
    expect(order.slice(-3)).toEqual(['k1', 'k2', 'k3']);
  });

  it.each<[string, ScriptedReply]>([
    ['no reply', 'no-reply'],
    ["a gateway's page", { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
  ])('%s at every opening says nothing about the request: it is never set aside', async (_w, failure) => {
    const home = await queuedThree();
    // Two openings beyond the limit, so a failure wrongly counted would have set the request aside
    // by now.
    for (let n = 0; n < FAILURES_BEFORE_SET_ASIDE + 2; n++) await opening(home, failure);
    expect(await left(home)).toEqual([1, 2, 3]);
    expect(await home.rows('SELECT id FROM solicitudeRefused')).toEqual([]);
  });

  it('the count starts again when the failure changes', async () => {
    const home = await queuedThree();
    // Four failures in a row, but only two of each status, so neither run reaches the limit.
    const failures: ScriptedReply[] = [
      { status: 500, body: '' },
      { status: 500, body: '' },
      { status: 503, body: '' },
      { status: 503, body: '' },
    ];
    for (const failure of failures) await opening(home, failure);
    expect(await left(home)).toEqual([1, 2, 3]);
    // The third 503 in a row reaches the limit: row 1 is set aside and rows 2 and 3 are accepted
    // in the same opening.
    await opening(home, { status: 503, body: '' });
    expect(await left(home)).toEqual([]);
  });
});

describe('the hold of the queue', () => {
  // Installed before a home is opened, so the tests can move past a hold by advancing the clock
  // and need no real waiting.
  beforeEach(fakeTimers);

  it('a flush that crashed frees the queue within seconds of its last renewal', async () => {
    const home = await openScreenFixture('home-user');
    const now = home.test.timers.now();
    // The hold ends a full FLUSH_HOLD_MS from now, as if its owner had renewed it this instant and
    // then gone away.
    await home.exec([
      [
        'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey) VALUES (1, 8, 11, 5, 3, ?)',
        ['k1'],
      ],
      ['INSERT INTO solicitudeFlush (id, owner, until) VALUES (1, ?, ?)', ['crashed', now + FLUSH_HOLD_MS]],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    // Not awaited yet: the flush is waiting for a hold that runs out only when the clock is
    // advanced on the next line.
    const flush = sendDataRequest(screenFlush(home.ctx), { wait: true });
    await vi.advanceTimersByTimeAsync(FLUSH_HOLD_MS + 1000);
    expect(await flush).toBe('emptied');
    // The wait above is reckoned from the constant itself and would pass with any length, so the
    // promise of seconds needs its own bound.
    expect(FLUSH_HOLD_MS).toBeLessThanOrEqual(10_000);
  });

  it('a flush whose send takes long keeps the queue from a second flush all along', async () => {
    const home = await openScreenFixture('home-user');
    await home.exec([
      [
        'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey) VALUES (1, 8, 11, 5, 3, ?)',
        ['k1'],
      ],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    // Answers are kept back until release(), which leaves the first flush in the middle of its
    // send while the clock runs.
    home.test.http.hold();
    const first = sendDataRequest(screenFlush(home.ctx));
    // Well past the hold's own length, still inside the call's time-out.
    await vi.advanceTimersByTimeAsync(5 * FLUSH_HOLD_MS);
    const second = sendDataRequest(screenFlush(home.ctx));
    await vi.advanceTimersByTimeAsync(100);
    // A hold taken once would have run out long ago, so 'busy' shows that the first flush keeps
    // renewing it while its call is out.
    expect(await second).toBe('busy');
    home.test.http.release();
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe('emptied');
    expect(home.test.http.sent('AssistEvents/newCreate')).toHaveLength(1);
  });
});

describe('an entry whose sending is out in this document', () => {
  it('is passed over by a flush, which sends the entries behind it', async () => {
    const home = await openScreenFixture('home-user');
    await home.exec(
      [1, 2].map((id) => [
        'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey) VALUES (?, 8, 11, 5, 3, ?)',
        [id, `k${id}`],
      ]),
    );
    // The set holds request keys, not row ids; k1 marks row 1 as already being sent.
    home.ctx.visit.sendsOut.add('k1');
    home.test.http.reply('AssistEvents/newCreate', json(1));
    // The result is 'emptied' although row 1 remains: an entry passed over is not a failure, and
    // it is neither sent nor deleted.
    expect(await sendDataRequest(screenFlush(home.ctx))).toBe('emptied');
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => r.body)).toEqual([
      'id=8&a_id=3&p_id=5&s_id=11&requestKey=k2',
    ]);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([{ id: 1 }]);
  });

  it('an e-mail kept in the queue goes whole: its mail fields and text', async () => {
    const home = await openScreenFixture('home-user');
    await queueRequest(home.ctx, entry(1, { mail: { target: 'p@zelto.bo', body: 'comentarios: a & b' } }));
    home.test.http.reply('AssistEvents/newCreate', json(1));
    await sendDataRequest(screenFlush(home.ctx));
    const [sent] = home.test.http.sent('AssistEvents/newCreate');
    // Parsing the body also proves its encoding: a bare ampersand in the comment would have split
    // it into a further parameter. The mail's target and body become target_email and
    // body_from_app, and mail_action is added to them.
    expect([...new URLSearchParams(sent!.body).entries()]).toEqual([
      ['id', '8'],
      ['a_id', '3'],
      ['p_id', '5'],
      ['s_id', '11'],
      ['mail_action', 'true'],
      ['target_email', 'p@zelto.bo'],
      ['body_from_app', 'comentarios: a & b'],
      ['requestKey', entry(1).requestKey],
    ]);
  });
});
