import { cityAllSince } from '../../server/accountEndpoints';
import { assistancesForMovil } from '../../server/catalogueEndpoints';
import type { ScreenContext } from '../../shell/screenContext';
import { saveCities, saveProffesion } from '../../storage/catalogue';
import type { StateKey, StateStore } from '../../storage/stateStore';

/**
 * Downloads the catalogue and then the cities, each only when it changed since the copy stored (the
 * server answers "unchanged" to the tag of that copy). A failed catalogue ends it without a word and
 * leaves the connectivity flag alone; the city call decides the flag, an unchanged answer counting as
 * a reply like any other.
 */
export async function refreshCatalogue(ctx: ScreenContext): Promise<void> {
  const catalogue = await assistancesForMovil(ctx.server, ctx.state.get('catalogueTag'));
  if (!catalogue.ok) return;
  if (!catalogue.unchanged)
    storeTagged(ctx.state, 'catalogueTag', catalogue.tag, (onStored) =>
      saveProffesion(ctx, catalogue.value, onStored),
    );
  const cities = await cityAllSince(ctx.server, ctx.state.get('citiesTag'), ctx.state);
  if (cities.ok && !cities.unchanged)
    storeTagged(ctx.state, 'citiesTag', cities.tag, (onStored) => saveCities(ctx, cities.value, onStored));
}

/**
 * Stores a full reply and keeps its tag only once every pass of it has committed: until then (and for
 * good, should a pass fail) the stored copy has no tag, so the next opening downloads it whole.
 */
function storeTagged(
  state: StateStore,
  key: StateKey,
  tag: string | undefined,
  store: (onStored: () => void) => void,
): void {
  state.set(key, '');
  store(() => {
    if (tag !== undefined) state.set(key, tag);
  });
}
