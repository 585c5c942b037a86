import { cityAll } from '../../server/accountEndpoints';
import { assistancesForMovil } from '../../server/catalogueEndpoints';
import type { ScreenContext } from '../../shell/screenContext';
import { saveCities, saveProffesion } from '../../storage/catalogue';

/**
 * Downloads the catalogue and then the cities. A failed catalogue ends it without a word and leaves the
 * connectivity flag alone; the city call decides the flag.
 */
export async function refreshCatalogue(ctx: ScreenContext): Promise<void> {
  const catalogue = await assistancesForMovil(ctx.server);
  if (!catalogue.ok) return;
  saveProffesion(ctx, catalogue.value);
  const cities = await cityAll(ctx.server, ctx.state);
  if (cities.ok) saveCities(ctx, cities.value);
}
