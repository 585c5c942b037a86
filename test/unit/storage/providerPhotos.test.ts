/*
 * Checks that `keepPhoto` holds `proovPhoto` to KEPT_PHOTOS rows, one per provider, by saving one
 * provider more than fits and reading the rows back in the order of `seen`.
 */
import { afterEach, expect, it } from 'vitest';
import { KEPT_PHOTOS, keepPhoto } from '../../../src/storage/providerPhotos';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';

afterEach(closeFixtures);

it('keeps the photos of the providers shown most lately, one row each, up to the bound', async () => {
  const home = await openScreenFixture('home-user');
  // Each save has a transaction of its own and is awaited, so the order of the calls is the order
  // in which the providers count as seen.
  const keep = (provider: number, picture: string | null) =>
    home.ctx.store.transact((tx) => keepPhoto(tx, provider, picture));
  for (let provider = 1; provider <= KEPT_PHOTOS; provider++)
    await keep(provider, `data:image/png;base64,${provider}`);
  // Provider 1 seen again (its reply now without a photo) is the latest; the next new one drops provider 2.
  await keep(1, null);
  await keep(KEPT_PHOTOS + 1, 'data:image/png;base64,new');
  const rows = await home.rows('SELECT proovedor, picture FROM proovPhoto ORDER BY seen');
  expect(rows).toHaveLength(KEPT_PHOTOS);
  expect(rows.map((row) => row.proovedor)).not.toContain(2);
  expect(rows.slice(-2)).toEqual([
    { proovedor: 1, picture: null },
    { proovedor: KEPT_PHOTOS + 1, picture: 'data:image/png;base64,new' },
  ]);
});
