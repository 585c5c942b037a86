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

/**
 * The catalogue as last built, per database, with the state of the data it was built from: a phone
 * that asks whether its copy is current gets its answer without the catalogue being built again, and
 * one that downloads it gets the bytes encoded for the first.
 */
const built = new WeakMap<Db, { version: string; catalogue: unknown[]; tag: string }>();

/** Changes by any connection: this one's own count of changed rows, and SQLite's count of others' commits. */
function dataVersion(db: Db): string {
  const others = db.pragma('data_version', { simple: true }) as number;
  const own = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  return `${others}/${own}`;
}

/** The whole catalogue: professions in their stored order, each with its providers and their specialties in it. */
export function formovil({ db, fields }: ApiContext): Reply {
  const version = dataVersion(db);
  let entry = built.get(db);
  if (entry?.version !== version) {
    const catalogue = sentUnchanged(buildCatalogue(db));
    entry = { version, catalogue, tag: tagOf(catalogue) };
    built.set(db, entry);
  }
  return tagged(entry.catalogue, fields.get(KNOWN_TAG_FIELD), entry.tag);
}

function buildCatalogue(db: Db): unknown[] {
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
  const espcOf = new Map<string, Array<{ id: number; name: string; type: number }>>();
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
