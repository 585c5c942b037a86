import { cityAllSince } from '../../server/accountEndpoints';
import { assistancesForMovil } from '../../server/catalogueEndpoints';
import type { ChangesOutcome } from '../../server/replies';
import type { ScreenContext } from '../../shell/screenContext';
import { saveTagged, saveTaggedChanges, storedTag } from '../../storage/catalogue/tags';

/**
 * Downloads the catalogue and then the cities, each only when it changed since the copy stored (the
 * server answers "unchanged" to the tag of that copy, or sends the catalogue's changes since it). A
 * failed catalogue ends it without a word and leaves the connectivity flag alone; the city call decides
 * the flag, an unchanged answer counting as a reply like any other.
 */
export async function refreshCatalogue(ctx: ScreenContext): Promise<void> {
  const catalogue = await assistancesForMovil(ctx.server, storedTag(ctx.state, 'catalogue'));
  if (!catalogue.ok) return;
  storeCatalogue(ctx, catalogue);
  const cities = await cityAllSince(ctx.server, storedTag(ctx.state, 'cities'), ctx.state);
  if (cities.ok && !cities.unchanged) saveTagged(ctx, 'cities', cities.value, cities.tag);
}

/** Writes what the server answered: its changes, the whole catalogue, or nothing when unchanged. */
function storeCatalogue(ctx: ScreenContext, catalogue: ChangesOutcome & { ok: true }): void {
  if ('changes' in catalogue)
    saveTaggedChanges(ctx, catalogue.changes, catalogue.tag, () => void downloadWhole(ctx));
  else if (!catalogue.unchanged) saveTagged(ctx, 'catalogue', catalogue.value, catalogue.tag);
}

/** The whole catalogue, for a stored copy that a change list could not be applied to. */
async function downloadWhole(ctx: ScreenContext): Promise<void> {
  const catalogue = await assistancesForMovil(ctx.server);
  if (catalogue.ok) storeCatalogue(ctx, catalogue);
}
