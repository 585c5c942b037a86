// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, expectContract, startTestServer, type TestServer } from './support';

/**
 * Describes the parts of the reply that the tests read. The reply is cast to it, so nothing is
 * checked against it at run time.
 */
interface Provider {
  id: number;
  name: string;
  phone: string | null;
  local: string | null;
  email: string;
  star: number;
  descr: string | null;
  city: number;
  espc: Array<{ id: number; name: string; type: number }>;
}
type Catalogue = Array<{ id: number; name: string; hours: number; Proov: Provider[] }>;

let t: TestServer;
let catalogue: Catalogue;
let providers: Provider[];

beforeAll(async () => {
  t = await startTestServer();
  catalogue = (await call(t.api, 'Assistances/formovil')).json as Catalogue;
  // A provider listed under two professions appears twice here, so the tests that count providers
  // go through a set of ids.
  providers = catalogue.flatMap((p) => p.Proov);
});
afterAll(() => t.stop());

describe('Assistances/formovil', () => {
  test('lists 8 professions with 30 distinct providers over at least 4 cities', () => {
    expect(catalogue.map((p) => p.name)).toEqual([
      'Plomería',
      'Electricidad',
      'Cerrajería',
      'Carpintería',
      'Pintura',
      'Mecánica',
      'Jardinería',
      'Limpieza',
    ]);
    expect(new Set(providers.map((p) => p.id)).size).toBe(30);
    expect(new Set(providers.map((p) => p.city)).size).toBeGreaterThanOrEqual(4);
  });

  test("a provider under two professions appears under each, with that profession's specialties", () => {
    const under = catalogue.filter((p) => p.Proov.some((v) => v.id === 101));
    expect(under.map((p) => p.name)).toEqual(['Plomería', 'Electricidad']);
    // The same provider as seen under each profession, in catalogue order, which the check above
    // has fixed.
    const [plumbing, electricity] = under.map((p) => p.Proov.find((v) => v.id === 101)!);
    expect(plumbing!.email).toBe('proveedor@zelto.bo');
    expect(plumbing!.espc.map((s) => s.name)).toContain('Destape de cañerías');
    expect(electricity!.espc.map((s) => s.name)).toContain('Cortocircuitos');
    // Compared by id: no specialty of one profession may show up under the other.
    expect(plumbing!.espc.some((s) => electricity!.espc.some((e) => e.id === s.id))).toBe(false);
  });

  test("the demo data exercises the client's display and contact rules", () => {
    const specialtyTypes = new Set(providers.flatMap((p) => p.espc.map((s) => s.type)));
    expect(specialtyTypes).toEqual(new Set([1, 2]));
    expect(providers.some((p) => !Number.isInteger(p.star))).toBe(true);
    expect(providers.some((p) => p.descr === null)).toBe(true);
    // A missing landline becomes the text 'null', so that it can be looked for beside the lengths.
    // Lengths other than those listed are allowed.
    const landlineLengths = new Set(providers.map((p) => p.local?.length ?? 'null'));
    expect([...landlineLengths]).toEqual(expect.arrayContaining([7, 3, 9, 'null']));
    const mobileLengths = new Set(providers.map((p) => p.phone?.length));
    expect([...mobileLengths]).toEqual(expect.arrayContaining([8, 7]));
  });
});

describe('myPic', () => {
  test('most providers have an SVG picture, some none', async () => {
    const ids = [...new Set(providers.map((p) => p.id))];
    // A reply is a list with one picture or an empty list, so its length tells whether the
    // provider has one.
    const replies = await Promise.all(
      ids.map(async (id) => (await call(t.api, `myPic/${id}`)).json as unknown[]),
    );
    const withPicture = replies.filter((r) => r.length === 1);
    // With 30 providers, at least 16 must have a picture.
    expect(withPicture.length).toBeGreaterThan(ids.length / 2);
    expect(replies.some((r) => r.length === 0)).toBe(true);
    expect(withPicture[0]).toEqual([{ base64: expect.stringMatching(/^data:image\/svg\+xml;base64,/) }]);
  });

  // An unknown id is a valid question with an empty answer, status 200. An id that is malformed or
  // missing is refused with 400.
  test.each([
    ['an unknown provider', 'myPic/999', 200, []],
    ['an id that is no number', 'myPic/doce', 400, { error: expect.any(String) }],
    ['a missing id', 'myPic/', 400, { error: expect.any(String) }],
  ])('%s', async (_, endpoint, status, body) => {
    const reply = await call(t.api, endpoint);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(body);
  });
});

// Other tests rely on this helper to throw, and one that accepted anything would let them pass
// unnoticed. The rows break a different part each: the code, a required field and the status.
describe('the contract helper', () => {
  test.each([
    ['a code the endpoint does not give', 'autentication', 200, 3],
    ['a user object without its id', 'changeMyCity', 200, { User: { first_name: 'Ana' } }],
    ['a status the contract does not list', 'City/all', 500, { error: 'x' }],
  ])('refuses %s', (_, endpoint, status, body) => {
    expect(() => expectContract('POST', endpoint, status, body)).toThrow();
  });
});
