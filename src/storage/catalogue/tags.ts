import type { LocalStore } from '../localStore';
import type { StateStore } from '../stateStore';
import { saveCities, saveProffesion, saveProffesionChanges } from './sync';

// The tags of the stored catalogue and cities: the server's tag of the full reply each copy was
// written from, sent back so that it can answer "unchanged". An empty tag names no copy.

/** The two copies a tag names. */
export type TaggedCopy = 'catalogue' | 'cities';

const KEYS = { catalogue: 'catalogueTag', cities: 'citiesTag' } as const;
const SAVES = { catalogue: saveProffesion, cities: saveCities };

/** The tag of the stored copy, for the server's "unchanged" answer. */
export function storedTag(state: StateStore, copy: TaggedCopy): string | undefined {
  return state.get(KEYS[copy]);
}

/**
 * Stores a full reply and keeps its tag only once every pass of it has committed: until then (and for
 * good, should a pass fail) the stored copy has no tag, so the next opening downloads it whole.
 */
export function saveTagged(
  ctx: { readonly store: LocalStore; readonly state: StateStore },
  copy: TaggedCopy,
  reply: readonly unknown[],
  tag: string | undefined,
): void {
  ctx.state.set(KEYS[copy], '');
  SAVES[copy](ctx, reply, () => {
    if (tag !== undefined) ctx.state.set(KEYS[copy], tag);
  });
}

/**
 * Stores the server's change list against the stored catalogue and keeps `tag` once it has committed;
 * `onFailed` runs when the stored copy turned out not to be the one the list was made against, which
 * is then left without a tag.
 */
export function saveTaggedChanges(
  ctx: { readonly store: LocalStore; readonly state: StateStore },
  changes: readonly unknown[],
  tag: string,
  onFailed: () => void,
): void {
  ctx.state.set(KEYS.catalogue, '');
  saveProffesionChanges(ctx, changes, () => ctx.state.set(KEYS.catalogue, tag), onFailed);
}

/**
 * A data set set up or reset anew holds no catalogue a tag could name: the next home opening then
 * downloads it whole, whatever the server's tags.
 */
export function forgetCatalogueTags(state: StateStore): void {
  state.set(KEYS.catalogue, '');
  state.set(KEYS.cities, '');
}
