import { openDb } from '../devserver/db';

/** The stand-in server's data grown for the benchmarks. */

/** Adds providers to the demo data until there are `total`: each under one profession, with 3 of its specialties. */
export function growCatalogue(dataDir: string, total: number): void {
  const db = openDb(dataDir);
  const have = (db.prepare('SELECT count(*) AS n FROM providers').get() as { n: number }).n;
  const cities = (db.prepare('SELECT id FROM cities ORDER BY id').all() as Array<{ id: number }>).map(
    (c) => c.id,
  );
  const professions = db.prepare('SELECT id FROM professions ORDER BY id').all() as Array<{ id: number }>;
  const specialties = professions.map(({ id }) =>
    (
      db.prepare('SELECT id FROM specialties WHERE profession_id = ? ORDER BY id').all(id) as Array<{
        id: number;
      }>
    ).map((s) => s.id),
  );
  const user = db.prepare(
    `INSERT INTO users (first_name, email, phone, cedula, city_id, user_group_id) VALUES (?, ?, ?, ?, ?, 4)`,
  );
  const provider = db.prepare(
    'INSERT INTO providers (user_id, name, phone, local, star, countstar, descr) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const listing = db.prepare('INSERT INTO provider_professions (provider_id, profession_id) VALUES (?, ?)');
  const offers = db.prepare('INSERT INTO provider_specialties (provider_id, specialty_id) VALUES (?, ?)');
  // One transaction covers the whole loop, so a failing insert leaves none of the new rows behind.
  db.transaction(() => {
    for (let n = have; n < total; n++) {
      const name = `Proveedor ${n} ${['Quispe', 'Mamani', 'Rojas', 'Flores', 'Condori'][n % 5]}`;
      const id = Number(
        user.run(name, `p${n}@bench.zelto`, String(70000000 + n), `B${n}`, cities[n % cities.length])
          .lastInsertRowid,
      );
      // The new user's row id is the provider's key. For n = 123 the name ends in Flores (123 % 5
      // = 3), star is 2.3 and countstar is 4.
      provider.run(
        id,
        name,
        String(70000000 + n),
        String(2000000 + n),
        (n % 50) / 10,
        n % 17,
        `Descripción ${n}`,
      );
      const p = n % professions.length;
      listing.run(id, professions[p]!.id);
      for (const s of specialties[p]!.slice(0, 3)) offers.run(id, s);
    }
  })();
  db.close();
}
