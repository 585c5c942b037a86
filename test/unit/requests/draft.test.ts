/*
 * Checks how a request in the making is kept as texts in the state store. The remember functions
 * each write their part under fixed keys, some also reset other parts, and readDraft gathers the
 * result into one object.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKeyValue } from '../../../src/platform/keyValue/double';
import {
  readDraft,
  rememberCitation,
  rememberPhoto,
  rememberPosition,
  rememberProfession,
  rememberProvider,
  rememberSpecialty,
} from '../../../src/requests/draft';
import { StateStore } from '../../../src/storage/stateStore';

/**
 * Hands back the raw key-value double too, so a test can compare the exact texts beneath the
 * StateStore.
 */
const store = (entries: Record<string, string> = {}) => {
  const keyValue = new MemoryKeyValue(entries);
  return { keyValue, state: new StateStore(keyValue) };
};

describe('request draft', () => {
  test('the road writes the keys under the names and texts the screens have always stored', () => {
    const { keyValue, state } = store();
    rememberProfession(state, 3, 'Electricidad');
    rememberProvider(state, { id: 101, name: 'Carlos', email: null, mobile: 71234567, landline: '2123456' });
    // Has to come before the position and the photo, because choosing a specialty resets both.
    rememberSpecialty(state, 21, 'Cortocircuitos');
    rememberPosition(state, -16.5, -68.15);
    rememberPhoto(state, 'photos/IMG_1.jpg');
    rememberCitation(state, '2026-12-24 10:00');
    // Numbers become texts and a null e-mail becomes the text 'null'. No argument above mentions
    // requestKey, so its 'null' is written by the remember calls themselves.
    expect(Object.fromEntries(keyValue.entries)).toEqual({
      idProffesion: '3',
      nameproffesions: 'Electricidad',
      idProffesional: '101',
      nameproov: 'Carlos',
      emailProov: 'null',
      phoneProov: '71234567',
      localProov: '2123456',
      idAssists: '21',
      nameespc: 'Cortocircuitos',
      latitude: '-16.5',
      longitude: '-68.15',
      taken_pic: 'photos/IMG_1.jpg',
      citation: '2026-12-24 10:00',
      requestKey: 'null',
    });
    expect(readDraft(state)).toEqual({
      professionId: '3',
      professionName: 'Electricidad',
      providerId: '101',
      providerName: 'Carlos',
      providerEmail: 'null',
      providerMobile: '71234567',
      providerLandline: '2123456',
      specialtyId: '21',
      specialtyName: 'Cortocircuitos',
      latitude: '-16.5',
      longitude: '-68.15',
      photo: 'photos/IMG_1.jpg',
      citation: '2026-12-24 10:00',
    });
  });

  // Without a profession of its own the provider leaves the stored 7 in place; one that brings
  // profession 3 overwrites both its id and its name.
  test.each([
    { found: 'in a profession list', given: {}, profession: ['7', 'Plomería'] },
    {
      found: 'by the live search',
      given: { professionId: 3, professionName: 'Electricidad' },
      profession: ['3', 'Electricidad'],
    },
  ])('a provider found $found keeps or sets the request profession', ({ given, profession }) => {
    const { state } = store({ idProffesion: '7', nameproffesions: 'Plomería' });
    rememberProvider(state, { id: 101, name: 'Carlos', email: 'c@z.bo', mobile: 7, landline: 2, ...given });
    const draft = readDraft(state);
    expect([draft.professionId, draft.professionName]).toEqual(profession);
  });

  test('a new specialty forgets the photo and the position taken for the one before', () => {
    const { state } = store({ taken_pic: 'photos/IMG_1.jpg', latitude: '-16.5', longitude: '-68.15' });
    rememberSpecialty(state, 22, 'Instalación');
    expect(readDraft(state)).toMatchObject({ photo: 'null', latitude: 'null', longitude: 'null' });
  });

  test('nothing chosen yet: every part absent', () => {
    // A part never written reads as undefined, unlike a part that was reset, which reads as the
    // text 'null'.
    expect(Object.values(readDraft(store().state)).every((value) => value === undefined)).toBe(true);
  });
});
