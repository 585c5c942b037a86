import { afterEach, describe, expect, it } from 'vitest';
import { json } from '../../../src/platform/http/double';
import { idSolicitude, saveSolicitude, sendDataRequest } from '../../../src/requests/offlineQueue';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';

afterEach(closeFixtures);

const choice = { UserId: '8', idProffesional: '11', idProffesion: '5', idAssists: '3' };

async function queueIds(state: Record<string, string>, existing: number[], writes: number) {
  const home = await openScreenFixture('home-user', { state: { ...choice, ...state } });
  if (existing.length) {
    await home.exec(existing.map((id) => ['INSERT INTO solicitude (id) VALUES (?)', [id]]));
  }
  for (let i = 0; i < writes; i++) saveSolicitude(home.ctx);
  return {
    home,
    ids: (await home.rows('SELECT id FROM solicitude ORDER BY id')).map((r) => r.id),
  };
}

describe('queueing a request', () => {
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

  it('stores the current choice and leaves solicitudeId alone', async () => {
    const { home } = await queueIds({ solicitudeId: '7' }, [], 1);
    expect(await home.rows('SELECT * FROM solicitude')).toEqual([
      { id: 8, user: 8, proov: 11, proff: 5, espc: 3 },
    ]);
    expect(home.ctx.state.get('solicitudeId')).toBe('7');
  });
});

describe('noting the last queue id', () => {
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
    await idle();
    expect(ctx.state.get('solicitudeId')).toBe(after);
  });
});

describe('sending the queue', () => {
  async function queued(entries: Array<[number, number, number, number, number]>) {
    const home = await openScreenFixture('home-user');
    await home.exec(
      entries.map((entry) => [
        'INSERT INTO solicitude (id, user, proov, proff, espc) VALUES (?, ?, ?, ?, ?)',
        entry,
      ]),
    );
    return home;
  }

  it('posts each entry as id, a_id, p_id, s_id and deletes it once accepted', async () => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 12, 5, 1],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json({ ok: 1 }));
    sendDataRequest(home.ctx);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => [r.url, r.body])).toEqual([
      ['/VarisaZeltoServer/AssistEvents/newCreate', 'id=8&a_id=3&p_id=5&s_id=11'],
      ['/VarisaZeltoServer/AssistEvents/newCreate', 'id=8&a_id=1&p_id=5&s_id=12'],
    ]);
  });

  it('stops at the first failure: the accepted entry is gone, the rest stay, nothing is shown', async () => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 12, 5, 1],
      [3, 8, 13, 5, 2],
    ]);
    let calls = 0;
    home.test.http.reply('AssistEvents/newCreate', () =>
      ++calls === 2 ? { status: 500, body: '' } : json(1),
    );
    sendDataRequest(home.ctx);
    expect(await home.rows('SELECT id FROM solicitude ORDER BY id')).toEqual([{ id: 2 }, { id: 3 }]);
    expect(calls).toBe(2);
    expect(home.messages).toEqual([]);
  });

  it.each([
    ['no reply', 'no-reply' as const],
    ['an empty 200 body', { status: 200, body: '' }],
    ['a body that is not JSON', { status: 200, body: 'OK' }],
  ])('%s keeps the entry', async (_what, reply) => {
    const home = await queued([[1, 8, 11, 5, 3]]);
    home.test.http.reply('AssistEvents/newCreate', reply);
    sendDataRequest(home.ctx);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([{ id: 1 }]);
  });

  it('an empty queue makes no call', async () => {
    const home = await queued([]);
    sendDataRequest(home.ctx);
    await home.idle();
    expect(home.test.http.requests).toEqual([]);
  });

  it('the last id noted before sending survives the emptying and numbers the next entry', async () => {
    const home = await queued([
      [4, 8, 11, 5, 3],
      [7, 8, 11, 5, 3],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    idSolicitude(home.ctx);
    sendDataRequest(home.ctx);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    home.ctx.state.set('UserId', 8);
    saveSolicitude(home.ctx);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([{ id: 8 }]);
    expect(home.ctx.state.get('solicitudeId')).toBe('7');
  });

  it('sends in id order whatever order the rows were written in', async () => {
    const home = await queued([
      [9, 8, 13, 5, 3],
      [2, 8, 12, 5, 1],
      [5, 8, 11, 5, 2],
    ]);
    home.test.http.reply('AssistEvents/newCreate', json(1));
    sendDataRequest(home.ctx);
    await home.idle();
    expect(home.test.http.sent('AssistEvents/newCreate').map((r) => r.body)).toEqual([
      'id=8&a_id=1&p_id=5&s_id=12',
      'id=8&a_id=2&p_id=5&s_id=11',
      'id=8&a_id=3&p_id=5&s_id=13',
    ]);
  });

  it.each([
    { status: 400, body: '{"error":"bad"}' },
    { status: 404, body: '{"error":"no such provider"}' },
    { status: 409, body: 'Conflict' },
    { status: 422, body: '' },
  ])('an entry refused with $status is kept aside and the entries behind it still go', async (refusal) => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 99, 5, 1],
      [3, 8, 13, 5, 2],
    ]);
    home.test.http.reply('AssistEvents/newCreate', (request) =>
      request.body?.includes('s_id=99') ? refusal : json(1),
    );
    sendDataRequest(home.ctx);
    await home.idle();
    expect(home.test.http.sent('AssistEvents/newCreate')).toHaveLength(3);
    expect(await home.rows('SELECT id FROM solicitude')).toEqual([]);
    expect(await home.rows('SELECT id, user, proov, proff, espc, status FROM solicitudeRefused')).toEqual([
      { id: 2, user: 8, proov: 99, proff: 5, espc: 1, status: refusal.status },
    ]);
    expect(home.messages).toEqual([]);
  });

  it.each([
    ['no reply', 'no-reply' as const],
    ['a 500', { status: 500, body: '{}' }],
    ['a 503 page', { status: 503, body: '<html>' }],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }],
  ])('%s stops the sending with the entry first and nothing set aside', async (_what, reply) => {
    const home = await queued([
      [1, 8, 11, 5, 3],
      [2, 8, 12, 5, 1],
    ]);
    home.test.http.reply('AssistEvents/newCreate', reply);
    sendDataRequest(home.ctx);
    await home.idle();
    expect(home.test.http.sent('AssistEvents/newCreate')).toHaveLength(1);
    expect(await home.rows('SELECT id FROM solicitude ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await home.rows('SELECT * FROM solicitudeRefused')).toEqual([]);
  });

  it('a refused entry whose id comes back later is set aside again beside the first', async () => {
    const home = await queued([[4, 8, 99, 5, 1]]);
    home.test.http.reply('AssistEvents/newCreate', { status: 404, body: '{}' });
    sendDataRequest(home.ctx);
    await home.idle();
    await home.exec([['INSERT INTO solicitude (id, user, proov, proff, espc) VALUES (4, 8, 98, 5, 1)']]);
    sendDataRequest(home.ctx);
    await home.idle();
    expect(await home.rows('SELECT id, proov FROM solicitudeRefused ORDER BY rowId')).toEqual([
      { id: 4, proov: 99 },
      { id: 4, proov: 98 },
    ]);
  });
});
