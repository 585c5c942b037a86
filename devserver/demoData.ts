/*
 * Builds the demo content and puts a data folder back to it. The constant lists supply cities,
 * professions, names and banners, and the seeding derives ids and variety from list positions by
 * plain arithmetic, so two runs with the same `now` give the same catalogue and histories. Rows
 * are written parents first in one transaction, as the foreign keys require. A reset clears the
 * tables before seeding, because the fixed ids would otherwise collide, and then removes the
 * folders for mail and photos.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { clearAll, type Db } from './db';
import { avatar, bannerPicture, type BannerLook } from './images';
import { hashPasswordSync } from './passwords';
import { demoLogins } from './settings';

/**
 * Plain-text passwords of the two accounts that can log in; only their salts and hashes are
 * stored.
 */
export interface DemoPasswords {
  customer: string;
  provider: string;
}

const DEMO_CUSTOMER_ID = 1;
/**
 * Providers take the 30 ids from here on, 101 to 130, clear of customers 1 to 3 in the same
 * `users` table. The demo events write 1 and 101 to 104 as literals, so changing either constant
 * means changing those too.
 */
const DEMO_PROVIDER_ID = 101;

/**
 * A city's id is its position plus one, so reordering the list changes which city the seeded users
 * live in.
 */
const CITIES = ['La Paz', 'Cochabamba', 'Santa Cruz', 'Sucre', 'Potosí', 'Tarija'];

/** Professions with their specialties: [name, type] with 1 immediate, 2 appointment. */
const PROFESSIONS: Array<{ name: string; hours: number; specialties: Array<[string, 1 | 2]> }> = [
  {
    name: 'Plomería',
    hours: 24,
    specialties: [
      ['Destape de cañerías', 1],
      ['Fugas de agua', 1],
      ['Instalación de calefón', 2],
    ],
  },
  {
    name: 'Electricidad',
    hours: 24,
    specialties: [
      ['Cortocircuitos', 1],
      ['Instalación de tableros', 2],
      ['Iluminación', 2],
    ],
  },
  {
    name: 'Cerrajería',
    hours: 24,
    specialties: [
      ['Apertura de puertas', 1],
      ['Cambio de chapas', 2],
    ],
  },
  {
    name: 'Carpintería',
    hours: 8,
    specialties: [
      ['Reparación de muebles', 2],
      ['Puertas y ventanas', 2],
    ],
  },
  {
    name: 'Pintura',
    hours: 8,
    specialties: [
      ['Interiores', 2],
      ['Fachadas', 2],
      ['Retoques urgentes', 1],
    ],
  },
  {
    name: 'Mecánica',
    hours: 12,
    specialties: [
      ['Auxilio en ruta', 1],
      ['Mantenimiento', 2],
    ],
  },
  {
    name: 'Jardinería',
    hours: 8,
    specialties: [
      ['Poda', 2],
      ['Riego y limpieza', 2],
    ],
  },
  {
    name: 'Limpieza',
    hours: 10,
    specialties: [
      ['Limpieza de hogar', 2],
      ['Limpieza post obra', 2],
      ['Limpieza urgente', 1],
    ],
  },
];

/**
 * Specialty ids carry their profession: the first specialty of the fourth profession is (3 + 1) *
 * 10 + 0 + 1 = 41. Ids stay unique up to ten specialties per profession; an eleventh of the first
 * would get 21, the second profession's first id.
 */
const specialtyId = (professionIndex: number, specialtyIndex: number) =>
  (professionIndex + 1) * 10 + specialtyIndex + 1;

const FIRST = ['Carlos', 'Rosa', 'Jorge', 'Lucía', 'Marco', 'Elena', 'Pedro', 'Sofía', 'Juan', 'Carmen'];
const LAST = [
  'Mamani',
  'Quispe',
  'Flores',
  'Rojas',
  'Vargas',
  'Gutiérrez',
  'Choque',
  'Condori',
  'Torrez',
  'Ríos',
];

const DESCRIPTIONS = [
  'Atención rápida y garantizada, más de 10 años de experiencia.',
  'Trabajo limpio y puntual. Presupuesto sin costo.',
  'Servicio a domicilio todos los días, también feriados.',
  'Materiales de primera y precios justos.',
  'Técnico certificado, atención a empresas y hogares.',
];

/**
 * Dealt out in turn, so providers ten apart share a rating. The halves and the low values give the
 * list a spread of stars.
 */
const STARS = [4.5, 3, 3.5, 5, 2.5, 4, 1.5, 4.5, 3.5, 2];

const TEAL = '#0e6e7e';
const ORANGE = '#f28c28';

/** The demo banners; the last one is inactive. */
const BANNERS: BannerLook[] = [
  { slogan: 'Lo\narreglamos', pictogram: 'hammer', colours: ['#12808f', '#0b4f5c'], accent: ORANGE },
  { slogan: 'Plomería\n24h', pictogram: 'wrench', colours: ['#2f7fc1', '#1c4f86'], accent: ORANGE },
  { slogan: 'Electricidad', pictogram: 'plug', colours: ['#f5a142', '#d9731a'], accent: TEAL },
  { slogan: 'Cerrajería', pictogram: 'key', colours: ['#4d6477', '#2e3f4f'], accent: ORANGE },
  { slogan: 'Carpintería', pictogram: 'saw', colours: ['#b07a4a', '#7d5230'], accent: ORANGE },
  { slogan: 'Pintura', pictogram: 'roller', colours: ['#8a5a9e', '#5e3a73'], accent: ORANGE },
  { slogan: 'Mecánica', pictogram: 'car', colours: ['#d9604a', '#a63e2c'], accent: TEAL },
  { slogan: 'Jardinería', pictogram: 'leaf', colours: ['#4f9d62', '#2f6e41'], accent: ORANGE },
  { slogan: 'Limpieza', pictogram: 'broom', colours: ['#27a3ad', '#15737c'], accent: ORANGE },
  { slogan: 'Agenda\ntu cita', pictogram: 'calendar', colours: [TEAL, '#0a4652'], accent: ORANGE },
  { slogan: 'Califica', pictogram: 'star', colours: ['#e8a13a', '#c27414'], accent: TEAL },
  { slogan: 'Verificados', pictogram: 'shield', colours: ['#3a7f9e', '#245670'], accent: ORANGE },
  { slogan: 'Pide\nsin red', pictogram: 'cloud', colours: ['#5c6fb1', '#3b4a80'], accent: ORANGE },
  { slogan: 'Manda\nuna foto', pictogram: 'camera', colours: ['#c75a7a', '#963a56'], accent: ORANGE },
  { slogan: 'Llama o\nescribe', pictogram: 'phone', colours: ['#3f9a80', '#276b57'], accent: ORANGE },
  { slogan: 'Zelto\nVarisa', pictogram: 'house', colours: [TEAL, '#0b4f5c'], accent: ORANGE },
  { slogan: 'Promoción', pictogram: 'tag', colours: ['#8c96a0', '#5f6973'], accent: ORANGE },
];

/**
 * One hour in milliseconds, the unit of `now` and of the stored event times.
 */
const HOUR = 3_600_000;

/** Fills an empty database with the demo catalogue, accounts and histories, dated relative to `now`. */
export function seedDemoData(db: Db, passwords: DemoPasswords, now: number): void {
  // Hashing is done before the transaction opens, so that work does not lengthen it. Inside
  // `request` below, `customer` and `provider` are user ids that shadow these two hashes.
  const customer = hashPasswordSync(passwords.customer);
  const provider = hashPasswordSync(passwords.provider);
  // All or nothing: a failed insert leaves none of the demo rows. The inserts have fixed ids, so
  // seeding a database that already holds them fails at the first city.
  db.transaction(() => {
    const city = db.prepare('INSERT INTO cities (id, name) VALUES (?, ?)');
    CITIES.forEach((name, i) => city.run(i + 1, name));

    const profession = db.prepare('INSERT INTO professions (id, name, hours, position) VALUES (?, ?, ?, ?)');
    const specialty = db.prepare(
      'INSERT INTO specialties (id, profession_id, name, type) VALUES (?, ?, ?, ?)',
    );
    // Position in the list gives both the id and the display `position`, and the profession goes
    // in before the specialties that reference it.
    PROFESSIONS.forEach((p, i) => {
      profession.run(i + 1, p.name, p.hours, i + 1);
      p.specialties.forEach(([name, type], j) => specialty.run(specialtyId(i, j), i + 1, name, type));
    });

    // One statement serves customers and providers: group 2 marks the customers, group 4 the
    // providers. Salt and hash are either both set or both null.
    const user = db.prepare(
      `INSERT INTO users (id, first_name, last_name, email, phone, cedula, city_id, user_group_id, pass_salt, pass_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    user.run(
      DEMO_CUSTOMER_ID,
      'Ana',
      'Quispe',
      demoLogins.customerEmail,
      '76543210',
      '4567890',
      1,
      2,
      customer.salt,
      customer.hash,
    );
    // Customers without a password: they only give the provider's inbox some variety.
    user.run(2, 'Luis', 'Choque', 'luis.choque@correo.bo', '71122334', '5566778', 1, 2, null, null);
    user.run(3, 'María', 'Flores', 'maria.flores@correo.bo', '72233445', '6677889', 1, 2, null, null);

    const providerRow = db.prepare(
      `INSERT INTO providers (user_id, name, phone, local, star, countstar, descr, picture)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const listed = db.prepare('INSERT INTO provider_professions (provider_id, profession_id) VALUES (?, ?)');
    const offers = db.prepare('INSERT INTO provider_specialties (provider_id, specialty_id) VALUES (?, ?)');
    for (let i = 0; i < 30; i++) {
      const id = DEMO_PROVIDER_ID + i;
      const first = FIRST[i % FIRST.length]!;
      // Stepping by 3 pairs first and last names differently within each ten: i = 0 takes last
      // name 1, i = 1 takes 4, i = 2 takes 7. At i = 10 both indexes start over, so full names
      // repeat, and only the id keeps e-mail and `cedula` unique.
      const last = LAST[(i * 3 + 1) % LAST.length]!;
      const name = `${first} ${last}`;
      // The first ten providers live in city 1. The other twenty are spread over cities 2 to 6,
      // four in each: i = 10 gives 10 % 5 + 2 = 2 and i = 14 gives 6.
      const cityId = i < 10 ? 1 : (i % (CITIES.length - 1)) + 2;
      const isDemo = i === 0;
      const email = isDemo ? demoLogins.providerEmail : `proveedor${id}@zelto.bo`;
      const hash = isDemo ? provider : null;
      user.run(
        id,
        first,
        last,
        email,
        phoneFor(i),
        `90${String(id).padStart(5, '0')}`,
        cityId,
        4,
        hash?.salt ?? null,
        hash?.hash ?? null,
      );
      // Needs the `users` row just written. The rating count runs from 3 to 42, for example 3 +
      // 119 % 40 = 42 at i = 17. Provider 107 has no description, and 104, 111, 118 and 125 have
      // no picture, so clients meet both gaps.
      providerRow.run(
        id,
        name,
        phoneFor(i),
        landlineFor(i),
        STARS[i % STARS.length]!,
        3 + ((i * 7) % 40),
        i === 6 ? null : DESCRIPTIONS[i % DESCRIPTIONS.length]!,
        i % 7 === 3 ? null : avatar(name, (i * 37) % 360),
      );
      // Every third provider has two neighbouring professions, wrapping at the end of the eight: i
      // = 15 gives indexes 7 and 0. The literal 8 must match the length of `PROFESSIONS`.
      const professions = i % 3 === 0 ? [i % 8, (i + 1) % 8] : [i % 8];
      for (const p of professions) {
        listed.run(id, p + 1);
        // Here `p` is a list index, while the tables hold `p + 1`. A provider offers every
        // specialty of its professions, so index 0 yields 11, 12 and 13.
        PROFESSIONS[p]!.specialties.forEach((_, j) => offers.run(id, specialtyId(p, j)));
      }
    }

    // Every other banner sends the words its picture shows; the rest send none.
    const banner = db.prepare('INSERT INTO banners (id, base64, active, text) VALUES (?, ?, ?, ?)');
    // Line breaks in a slogan serve the picture only, so the text sent has spaces in their place.
    BANNERS.forEach((look, i) =>
      banner.run(
        i + 1,
        bannerPicture(look),
        i < BANNERS.length - 1 ? 1 : 0,
        i % 2 === 0 ? look.slogan.replace(/\n/g, ' ') : null,
      ),
    );

    // Each named parameter must be present in the bound object, which is why `request` fills the
    // unused ones with null. The id is left to AUTOINCREMENT.
    const event = db.prepare(
      `INSERT INTO events (customer_id, provider_id, profession_id, specialty_id, latitude, longitude, citation, observation,
         created_at, status, review, coment, closed_at)
       VALUES (@customer, @provider, @profession, @specialty, @lat, @lng, @citation, @observation,
         @created, @status, @review, @coment, @closed)`,
    );
    /** One request: who asked whom for what, how many hours ago, and what became of it. */
    const request = (
      [customer, provider, profession, specialty]: [number, number, number, number],
      hoursAgo: number,
      more: Partial<
        Record<
          'status' | 'lat' | 'lng' | 'citation' | 'observation' | 'review' | 'coment' | 'closed',
          unknown
        >
      > = {},
    ) => ({
      customer,
      provider,
      profession,
      specialty,
      created: now - hoursAgo * HOUR,
      status: 'open',
      lat: null,
      lng: null,
      citation: null,
      observation: null,
      review: null,
      coment: null,
      closed: null,
      ...more,
    });
    // Counts back from `now`, so the argument must be smaller than the request's own `hoursAgo`:
    // 72 and 70 mean it closed two hours after it was made.
    const closedAgo = (hours: number) => now - hours * HOUR;
    // Each event names a profession and specialty its provider really offers; the foreign keys
    // only check that the ids exist, not that they belong together. An age of 1 / 6 hour is ten
    // minutes. The appointment keeps the first 11 characters of a date 26 hours ahead, the day and
    // its trailing space, and sets 10:00:00, so it falls on a later day whatever the hour of
    // seeding.
    const demoEvents = [
      request([1, 101, 1, 11], 72, {
        status: 'rated',
        review: 1,
        coment: 'Muy puntual',
        closed: closedAgo(70),
      }),
      request([1, 102, 2, 21], 240, { status: 'not_received', closed: closedAgo(239) }),
      request([1, 101, 2, 21], 2, { lat: -16.5, lng: -68.15 }),
      request([1, 103, 3, 31], 5),
      request([1, 104, 4, 41], 1 / 6),
      request([2, 101, 1, 13], 3, {
        citation: formatDate(now + 26 * HOUR).slice(0, 11) + '10:00:00',
        observation: 'Necesito instalar un calefón nuevo.',
      }),
      request([3, 101, 1, 12], 6, { lat: -16.51, lng: -68.13 }),
      request([3, 101, 2, 22], 480, { status: 'rated', review: 2, coment: '', closed: closedAgo(478) }),
    ];
    for (const e of demoEvents) event.run(e);
  })();
}

/** Where a data folder keeps the e-mails written and the photos received. */
export const dataFolders = (dataDir: string) => ({
  outboxDir: join(dataDir, 'outbox'),
  uploadsDir: join(dataDir, 'uploads'),
});

/** Back to the demo data: the database reseeded, the outbox and the uploads emptied. */
export function resetToDemo(db: Db, dataDir: string, passwords: DemoPasswords, now: number): void {
  clearAll(db);
  seedDemoData(db, passwords, now);
  // Removes the folders themselves, not just their contents; `force` keeps a missing one from
  // being an error.
  for (const dir of Object.values(dataFolders(dataDir))) rmSync(dir, { recursive: true, force: true });
}

function phoneFor(i: number): string {
  // One mobile of 7 digits, so its text message is not offered.
  if (i === 4) return '7123456';
  // Gives eight digits for each of the 30 providers, from 70000000 at i = 0 to 73037141 at i = 29.
  return String(70000000 + i * 104729).slice(0, 8);
}

/**
 * Most are seven digits, such as 2203571 for i = 1. The exceptions give clients a number that is
 * too short, one that is too long, and none at all.
 */
function landlineFor(i: number): string | null {
  if (i === 2) return '123';
  if (i === 4) return '222333444';
  if (i === 5) return null;
  return String(2200000 + i * 3571);
}

/** The server's date text: "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  // Two-digit padding keeps the text at a fixed width, so it sorts by time and the seeding can cut
  // the day off by position.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
