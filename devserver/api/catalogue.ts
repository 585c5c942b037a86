import type { Db } from '../db';
import { json, KNOWN_TAG_FIELD, sentUnchanged, tagged, tagOf, type Reply } from '../http';
import type { ApiContext } from './context';

interface ProviderRow {
  profession_id: number;
  id: number;
  name: string;
  phone: string | null;
  local: string | null;
  email: string;
  star: number;
  descr: string | null;
  countstar: number;
  city: number;
}

interface SpecialtyRow {
  provider_id: number;
  profession_id: number;
  id: number;
  name: string;
  type: number;
}

interface Specialty {
  id: number;
  name: string;
  type: number;
}

type Listing = Omit<ProviderRow, 'profession_id'> & { espc: Specialty[] };

interface Profession {
  id: number;
  name: string;
  hours: number;
  Proov: Listing[];
}

/**
 * What a catalogue no longer current is still needed for: telling which providers changed since.
 * `shape` holds the order of every id (professions, their listings, the listings' specialties), and
 * `listings` each listing's JSON, all professions' in catalogue order.
 */
interface Outline {
  shape: string;
  listings: string[];
}

/** A change list: the professions' headers, each with the listings of changed providers only. */
interface ChangeList {
  since: string;
  changes: Profession[];
}

/**
 * The current catalogue of one database, with the state of the data it was built from: a phone that
 * asks whether its copy is current gets its answer without the catalogue being built again, and one
 * that downloads it gets the bytes encoded for the first. `changesFrom` keeps the change lists made
 * towards it by known tag (null where the shapes differ), so they too are encoded once.
 */
interface Current {
  version: string;
  catalogue: Profession[];
  tag: string;
  outline: Outline;
  changesFrom: Map<string, ChangeList | null>;
}

const built = new WeakMap<Db, Current>();

/** How many catalogues, the current one among them, a change list may start from. */
const KEPT_CATALOGUES = 8;

/** The outlines of the last catalogues built, per database, by tag, oldest first. */
const kept = new WeakMap<Db, Map<string, Outline>>();

/** The form field, "1", by which a client that sends `knownTag` says it can apply a change list. */
const ACCEPT_CHANGES_FIELD = 'acceptChanges';

/** Changes by any connection: this one's own count of changed rows, and SQLite's count of others' commits. */
function dataVersion(db: Db): string {
  const others = db.pragma('data_version', { simple: true }) as number;
  const own = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  return `${others}/${own}`;
}

/**
 * The whole catalogue: professions in their stored order, each with its providers and their
 * specialties in it. A client whose copy is one of the last few catalogues, of the same shape, and
 * that accepts changes gets only what changed since.
 */
export function formovil({ db, fields, settings }: ApiContext): Reply {
  const current = currentCatalogue(db);
  const known = fields.get(KNOWN_TAG_FIELD);
  const changes =
    settings.changeLists && fields.get(ACCEPT_CHANGES_FIELD) === '1' && known !== undefined
      ? changeList(db, current, known)
      : null;
  if (changes) return tagged(changes, undefined, current.tag);
  return tagged(current.catalogue, known, current.tag);
}

function currentCatalogue(db: Db): Current {
  const version = dataVersion(db);
  const last = built.get(db);
  if (last?.version === version) return last;
  const catalogue = buildCatalogue(db);
  const tag = tagOf(catalogue);
  // Data that changed elsewhere leaves the catalogue as it was: its encoded bytes still serve.
  if (last?.tag === tag) {
    last.version = version;
    return last;
  }
  const outlines = kept.get(db) ?? new Map<string, Outline>();
  kept.set(db, outlines);
  const outline = outlines.get(tag) ?? outlineOf(catalogue);
  outlines.delete(tag);
  outlines.set(tag, outline);
  for (const oldest of outlines.keys()) {
    if (outlines.size <= KEPT_CATALOGUES) break;
    outlines.delete(oldest);
  }
  const current = { version, catalogue: sentUnchanged(catalogue), tag, outline, changesFrom: new Map() };
  built.set(db, current);
  return current;
}

function outlineOf(catalogue: Profession[]): Outline {
  const shape = catalogue.map((p) => [p.id, p.Proov.map((l) => [l.id, l.espc.map((s) => s.id)])]);
  return {
    shape: JSON.stringify(shape),
    listings: catalogue.flatMap((p) => p.Proov.map((l) => JSON.stringify(l))),
  };
}

/** The changes from the catalogue of tag `known` to the current one, or null when it cannot be told. */
function changeList(db: Db, current: Current, known: string): ChangeList | null {
  if (known === current.tag) return null;
  const made = current.changesFrom.get(known);
  if (made !== undefined) return made;
  const since = kept.get(db)?.get(known);
  if (!since) return null;
  const changes = since.shape === current.outline.shape ? changesSince(since, current, known) : null;
  current.changesFrom.set(known, changes);
  return changes;
}

function changesSince(since: Outline, current: Current, known: string): ChangeList {
  // The same shape puts the same provider at the same place in both: one changed listing makes its
  // provider changed, and all its listings travel, since a client keeps a provider's last one.
  const changed = new Set<number>();
  const listings = current.catalogue.flatMap((p) => p.Proov);
  listings.forEach((listing, at) => {
    if (current.outline.listings[at] !== since.listings[at]) changed.add(listing.id);
  });
  return sentUnchanged({
    since: known,
    changes: current.catalogue.map(({ Proov, ...header }) => ({
      ...header,
      Proov: Proov.filter((listing) => changed.has(listing.id)),
    })),
  });
}

function buildCatalogue(db: Db): Profession[] {
  const professions = db
    .prepare('SELECT id, name, hours FROM professions ORDER BY position, id')
    .all() as Array<{
    id: number;
    name: string;
    hours: number;
  }>;
  const providers = db
    .prepare(
      `SELECT pp.profession_id, p.user_id AS id, p.name, p.phone, p.local, u.email, p.star, p.descr, p.countstar,
              u.city_id AS city
         FROM provider_professions pp
         JOIN providers p ON p.user_id = pp.provider_id
         JOIN users u ON u.id = p.user_id
        ORDER BY pp.profession_id, p.user_id`,
    )
    .all() as ProviderRow[];
  const specialties = db
    .prepare(
      `SELECT ps.provider_id, s.profession_id, s.id, s.name, s.type
         FROM provider_specialties ps JOIN specialties s ON s.id = ps.specialty_id
        ORDER BY s.id`,
    )
    .all() as SpecialtyRow[];
  const espcOf = new Map<string, Specialty[]>();
  for (const s of specialties) {
    const key = `${s.provider_id}/${s.profession_id}`;
    if (!espcOf.has(key)) espcOf.set(key, []);
    espcOf.get(key)!.push({ id: s.id, name: s.name, type: s.type });
  }
  return professions.map((profession) => ({
    id: profession.id,
    name: profession.name,
    hours: profession.hours,
    Proov: providers
      .filter((p) => p.profession_id === profession.id)
      .map(({ profession_id, ...p }) => ({ ...p, espc: espcOf.get(`${p.id}/${profession_id}`) ?? [] })),
  }));
}

export function myPic({ db, id }: ApiContext): Reply {
  const row = db.prepare('SELECT picture FROM providers WHERE user_id = ?').get(id) as
    { picture: string | null } | undefined;
  return json(row?.picture ? [{ base64: row.picture }] : []);
}
