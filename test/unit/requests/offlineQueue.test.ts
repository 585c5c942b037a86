/*
 * Puts the offline request queue through its life: numbering and writing entries, noting the
 * highest id, flushing them to the server, and telling the customer about refusals. A case opens a
 * home screen fixture, fills the tables through queueRequest or plain INSERTs, runs the function
 * in question, then reads back the tables, the scripted HTTP and upload doubles, or the dialogs.
 * The solicitude table holds what still waits; an accepted entry leaves it, a refused one moves to
 * solicitudeRefused, and after a passing failure the rest stays put. The state value solicitudeId
 * carries the numbering across an emptied queue, so it has to be noted before a flush deletes the
 * rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json, type ScriptedReply } from '../../../src/platform/http/double';
import { idSolicitude, queueRequest, tellRefused } from '../../../src/requests/offlineQueue';
import { sendDataRequest } from '../../../src/server/queueFlush';
import type { NewQueueEntry } from '../../../src/storage/queue';
import { boxText, buttonByLabel, closeFixtures, openScreenFixture } from '../support/screenFixture';
import { T } from '../../texts';

// Fixtures are closed after each case, including one that failed halfway, so no open screen
// carries over into the next.
afterEach(closeFixtures);

/**
 * The same four ids that entry() gives, under the names the state uses: idProffesional is proov,
 * idProffesion is proff and idAssists is espc.
 */
const choice = { UserId: '8', idProffesional: '11', idProffesion: '5', idAssists: '3' };
/**
 * Only the request key depends on n: "key" plus n padded to 29 digits makes 32 characters.
 * entry(1) and entry(2) are therefore two requests, while entry(1) called twice is one request
 * handed over again. What `more` holds is spread last and wins over the defaults.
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
 * Returns the ids of the whole table after the writes, so rows that were there beforehand show up
 * in the expected lists too.
 */
async function queueIds(state: Record<string, string>, existing: number[], writes: number) {
  const home = await openScreenFixture('home-user', { state: { ...choice, ...state } });
  if (existing.length) {
    // Only the id is filled in, because the numbering looks at nothing else in the rows already
    // queued.
    await home.exec(existing.map((id) => ['INSERT INTO solicitude (id) VALUES (?)', [id]]));
  }
  // Awaited one by one, so a write finds the row of the one before it; the differing keys keep the
  // writes from counting as one request.
  for (let i = 0; i < writes; i++) await queueRequest(home.ctx, entry(i));
  return {
    home,
    ids: (await home.rows('SELECT id FROM solicitude ORDER BY id')).map((r) => r.id),
  };
}

describe('queueing a request', () => {
  // The next id is one above the larger of the noted id and the highest queued id. Noted 2 with 4
  // and 7 queued gives 7 + 1 = 8; noted 7 with an empty table gives 8; with neither, numbering
  // starts at 1. A noted value that is not a number counts as none.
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
    // No chosen ids are in the state here, so the ids found in the rows can only have come from
    // the entry handed over.
    const home = await openScreenFixture('home-user', { state: { solicitudeId: '7' } });
    const given = {
      photo: 'photos/IMG_1.jpg',
      latitude: '-16.5',
      longitude: '-68.15',
      citation: '2031-05-20 14:30:00',
    };
    await queueRequest(home.ctx, entry(1, given));
    await queueRequest(home.ctx, entry(2));
    // The ids go in as strings and come back as numbers, while latitude and longitude stay text.
    // Optional fields that were not given read back as null, not as empty strings.
    expect(await home.rows('SELECT * FROM solicitude ORDER BY id')).toEqual([
      { id: 8, user: 8, proov: 11, proff: 5, espc: 3, requestKey: entry(1).requestKey, ...given },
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
      },
    ]);
    // Writing 8 and 9 does not move the noted id. The second write got past 8 by looking at the
    // table, and noting is left to idSolicitude.
    expect(home.ctx.state.get('solicitudeId')).toBe('7');
  });

  it('one request handed over three times is queued once', async () => {
    const home = await openScreenFixture('home-user');
    // The request key decides what counts as a duplicate: the second and third calls carry the key
    // of the first and add no row.
    for (let i = 0; i < 3; i++) await queueRequest(home.ctx, entry(1));
    expect(await home.rows('SELECT requestKey FROM solicitude')).toEqual([
      { requestKey: entry(1).requestKey },
    ]);
  });
});

describe('noting the last queue id', () => {
  // The highest queued id is noted, as a string. An empty queue must leave an earlier note alone:
  // overwriting "5" would let the numbering start again from ids already used.
  it.each([
    { queue: [4, 7], before: undefined, after: '7' },
    { queue: [], before: '5', after: '5' },
    { queue: [], before: undefined, after: undefined },
  ])('queue $queue: solicitudeId $before -> $after', async ({ queue, before, after }) => {
    // The key is left out altogether rather than set to undefined, so the state really starts
    // without a noted id.
    const { ctx, idle, exec } = await openScreenFixture('home-user', {
      state: before === undefined ? {} : { solicitudeId: before },
    });
    await exec(queue.map((id) => ['INSERT INTO solicitude (id) VALUES (?)', [id]]));
    idSolicitude(ctx);
    // idSolicitude is not awaited, so the state is looked at only once the fixture has gone quiet.
    await idle();
    expect(ctx.state.get('solicitudeId')).toBe(after);
  });
});

describe('sending the queue', () => {
  // Writes rows straight into the table, which lets a case choose the ids and their order. The
  // numbers of a row are id, user, proov, proff and espc, and its key is "k" plus the id, short
  // enough to recognise in the bodies sent.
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
    expect(await sendDataRequest(home.ctx)).toBe('emptied');
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    // In the body, `id` is the user and not the row's id: row 1 with 8, 11, 5, 3 becomes id=8,
    // a_id=3 (espc), p_id=5 (proff), s_id=11 (proov). The row's own id shows only in the key k1.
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
    // An entry with a photo goes through the upload double instead of the HTTP one, so the answer
    // is scripted here and the form post list below has to stay empty.
    upload.result = { status: 200, body: '{}' };
    expect(await sendDataRequest(home.ctx)).toBe('emptied');
    expect(upload.requests).toHaveLength(1);
    expect(home.test.http.sent('AssistEvents/newCreate')).toEqual([]);
    // The parameters are compared as ordered pairs, so a change of order fails the case as well as
    // a missing field.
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
    // With the file gone, the upload cannot take place and the entry falls back to a form post
    // under the same key. Position and ids survive, only the photo is lost, and the entry counts
    // as sent instead of blocking the queue for good.
    home.test.upload.result = 'noFile';
    home.test.http.reply('AssistEvents/newCreate', json({ ok: 1 }));
    expect(await sendDataRequest(home.ctx)).toBe('emptied');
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
    // Only the second call fails. A 500 may pass, so the flush stops there and leaves entry 2
    // where it is, unlike the 4xx refusals further down, which it steps over.
    home.test.http.reply('AssistEvents/newCreate', () =>
      ++calls === 2 ? { status: 500, body: '' } : json(1),
    );
    expect(await sendDataRequest(home.ctx)).toBe('stopped');
    expect(await home.rows('SELECT id FROM solicitude ORDER BY id')).toEqual([{ id: 2 }, { id: 3 }]);
    // Two calls for three entries: entry 3 was not even tried after the failure.
    expect(calls).toBe(2);
    expect(home.messages).toEqual([]);
  });

  it('an empty queue makes no call', async () => {
    const home = await queued([]);
    await sendDataRequest(home.ctx);
    expect(home.test.http.requests).toEqual([]);
  });

  it('the last id noted before sending survives the emptying and numbers the next entry', async () => {
    const home = await queued([
      [4, 8, 11, 5, 3],
      [7, 8, 11, 5, 3],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    // Has to come before the flush: it notes 7, the highest id, while the rows still exist. The
    // flush then empties the table, and the next entry gets 7 + 1 = 8; without the note it would
    // get 1.
    idSolicitude(home.ctx);
    await sendDataRequest(home.ctx);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    await queueRequest(home.ctx, entry(9));
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([{ id: 8 }]);
    expect(home.ctx.state.get('solicitudeId')).toBe('7');
  });

  it('sends in id order whatever order the rows were written in', async () => {
    // Written as 9, 2, 5 and expected out as 2, 5, 9, so the sending cannot be relying on the
    // order of insertion.
    const home = await queued([
      [9, 8, 13, 5, 3],
      [2, 8, 12, 5, 1],
      [5, 8, 11, 5, 2],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    await sendDataRequest(home.ctx);
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => r.body)).toEqual([
      'id=8&a_id=1&p_id=5&s_id=12&requestKey=k2',
      'id=8&a_id=2&p_id=5&s_id=11&requestKey=k5',
      'id=8&a_id=3&p_id=5&s_id=13&requestKey=k9',
    ]);
  });

  // These statuses are taken as the server's final word on an entry. It moves to solicitudeRefused
  // with its status, so one bad request cannot hold up the ones queued after it.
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
    // Picks out entry 2 by its s_id of 99; entries 1 and 3 are accepted.
    home.test.http.reply('AssistEvents/newCreate', (request) =>
      request.body?.includes('s_id=99') ? refusal : json(1),
    );
    await sendDataRequest(home.ctx);
    expect(home.test.http.sent('AssistEvents/newCreate')).toHaveLength(3);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    // `told` is 0 because the flush only records the refusal. It shows no message itself;
    // tellRefused does that later.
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
    // All 52 entries are refused in id order. With 50 kept, ids 1 and 2 drop out and 3 to 52
    // remain, which is the i + 3 expected below.
    const home = await queued(
      Array.from({ length: 52 }, (_, i) => [i + 1, 8, 11, 5, 3] as [number, number, number, number, number]),
    );
    home.test.http.reply('AssistEvents/newCreate', { status: 404, body: '{}' });
    await sendDataRequest(home.ctx);
    const kept = await home.rows('SELECT id FROM solicitudeRefused ORDER BY rowId');
    expect(kept.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 3));
  });

  it('one flush at a time: a second one started meanwhile sends nothing, and each entry goes once', async () => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 12, 5, 1],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    // Both flushes start before either has finished. Without `wait`, the second answers "busy" and
    // leaves the entries to the first.
    const [first, second] = await Promise.all([sendDataRequest(home.ctx), sendDataRequest(home.ctx)]);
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
    // The second call overall, entry 2 in the first flush, gets no reply. That flush stops with 2
    // and 3 left, and the waiting one then sends both. This is why k2 appears twice below: two
    // attempts at one request under one key.
    home.test.http.reply('AssistEvents/newCreate', () => (++calls === 2 ? 'no-reply' : json(1)));
    const [first, second] = await Promise.all([
      sendDataRequest(home.ctx),
      sendDataRequest(home.ctx, { wait: true }),
    ]);
    expect([first, second]).toEqual(['stopped', 'emptied']);
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => r.body)).toEqual([
      'id=8&a_id=3&p_id=5&s_id=11&requestKey=k1',
      'id=8&a_id=1&p_id=5&s_id=12&requestKey=k2',
      'id=8&a_id=1&p_id=5&s_id=12&requestKey=k2',
      'id=8&a_id=2&p_id=5&s_id=13&requestKey=k3',
    ]);
  });

  // A flush holds the queue through a row in solicitudeFlush that carries an end time. With that
  // time 60,000 ahead the queue is busy and nothing goes out; with it 1 in the past the hold has
  // lapsed, and a new flush takes over and sends the entry.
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
    expect(await sendDataRequest(home.ctx)).toBe(end);
    expect(home.test.http.sent('AssistEvents/newCreate')).toHaveLength(sent);
  });
});

describe('telling the customer about refused requests', () => {
  // Fills the catalogue with provider 11 and specialty 3 only, so any other pair has no name to
  // show. The refused rows all get id 1, so that column does not tell them apart.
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
    // Two refusals share one dialog instead of opening one each.
    expect(home.messages).toHaveLength(1);
    expect(boxText(home.doc)).toContain(
      'No se pudo registrar su solicitud a Pedro Mamani (Cortocircuitos). Vuelva a contactarlo desde la búsqueda.',
    );
    expect(boxText(home.doc)).toContain(
      'No se pudo registrar su solicitud a Sin Nombre (Sin Nombre). Vuelva a contactarlo desde la búsqueda.',
    );
    // Closing the notice is what marks its refusals as told; the second tellRefused then finds
    // nothing left to say.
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
    // Another dialog takes the place of the notice before the customer has closed it. The refusal
    // still counts as untold, so the next tellRefused shows it again.
    home.ctx.dialog.show({ title: T.alert, text: 'otra cosa' });
    tellRefused(home.ctx);
    await home.idle();
    expect(home.messages.map((m) => m.title)).toEqual([T.attention, T.alert, T.attention]);
  });
});
