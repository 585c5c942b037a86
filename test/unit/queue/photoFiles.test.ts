/*
 * Checks which photo files survive a sweep: those named by a row still in solicitude and the one
 * named by the taken_pic state key. Each test starts from four files, of which 1 and 2 belong to
 * queued rows, 3 to the request in the making and 4 to nobody.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sweepPhotos } from '../../../src/queue/requests/photoFiles';
import { sendDataRequest } from '../../../src/queue/server/flush';
import { screenFlush } from '../../../src/queue/shell/visitFlush';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';

afterEach(closeFixtures);

const photo = (n: number) => `filesystem:http://phone.test/temporary/photos/IMG_${n}.jpg`;

/** A phone with two queued requests, each with its photo, and the photo of the request in the making. */
async function phoneWithPhotos() {
  const home = await openScreenFixture('home-user', { state: { taken_pic: photo(3) } });
  await home.exec(
    [1, 2].map((id) => [
      'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey, photo) VALUES (?, 8, ?, 5, 3, ?, ?)',
      [id, 10 + id, `k${id}`, photo(id)],
    ]),
  );
  for (const n of [1, 2, 3, 4]) home.test.camera.kept.add(photo(n));
  return home;
}

describe('the photo files of queued requests', () => {
  it('a new photo leaves every queued request its own; only the files nobody holds go', async () => {
    const home = await phoneWithPhotos();
    await sweepPhotos(home.ctx.visit);
    expect([...home.test.camera.kept].sort()).toEqual([photo(1), photo(2), photo(3)]);
  });

  it.each([
    ['sent', { status: 200, body: '{"AssistEvent":{"id":1}}' }],
    ['set aside', { status: 413, body: '' }],
  ])('a request %s lets its photo go, the others keep theirs', async (_what, reply) => {
    const home = await phoneWithPhotos();
    home.test.upload.result = reply;
    // The sending ends after the first request, as when its home is left.
    const flush = { ...screenFlush(home.ctx), isCurrent: () => home.test.upload.requests.length < 1 };
    // The flush counts as current only until one upload has been made, so row 1 leaves the queue,
    // by either outcome, and row 2 keeps its claim on photo 2.
    await sendDataRequest(flush);
    await sweepPhotos(home.ctx.visit);
    expect([...home.test.camera.kept].sort()).toEqual([photo(2), photo(3)]);
  });

  it('the queue cannot be read: no photo is removed', async () => {
    const home = await phoneWithPhotos();
    // Without the table nobody can tell which files are held, so even the unclaimed photo 4 must
    // stay.
    await home.exec([['DROP TABLE solicitude']]);
    await sweepPhotos(home.ctx.visit);
    expect(home.test.camera.kept.size).toBe(4);
  });
});
