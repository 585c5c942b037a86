/*
 * Checks the two decisions behind a profile save as plain functions, without a screen: whether the
 * password form may be sent, and which title and text a server outcome leads to. `passwordRefusal`
 * returns the message that stops the form, or `undefined` to let it through. `profileResult`
 * treats a reply as saved only when it carries a usable user record.
 */
import { describe, expect, test } from 'vitest';
import {
  EMPTY_PASSWORD_TEXT,
  PASSWORD_MISMATCH_TEXT,
  passwordRefusal,
} from '../../../../src/screens/profile/passwordChecks';
import {
  NOT_UPDATED_TEXT,
  profileResult,
  SAVED_TEXT,
  WRONG_PASSWORD_TEXT,
} from '../../../../src/screens/profile/profileReply';
import { OFFLINE_TEXT } from '../../../../src/ui/texts';
import { T } from '../../../texts';

describe('password form checks', () => {
  // Empty fields are reported before a mismatch: 'nuevo1' with an empty confirmation is both, and
  // the empty message wins. Values are compared as typed, so a trailing space is a mismatch. The
  // confirmation is held against the new password, not the old one, as the row with the two
  // swapped shows.
  test.each([
    [{ old: '', fresh: '', confirm: '' }, EMPTY_PASSWORD_TEXT],
    [{ old: 'viejo1', fresh: 'nuevo1', confirm: '' }, EMPTY_PASSWORD_TEXT],
    [{ old: '', fresh: 'nuevo1', confirm: 'nuevo1' }, EMPTY_PASSWORD_TEXT],
    [{ old: 'viejo1', fresh: '', confirm: 'nuevo1' }, EMPTY_PASSWORD_TEXT],
    [{ old: 'viejo1', fresh: 'nuevo1', confirm: 'nuevo2' }, PASSWORD_MISMATCH_TEXT],
    [{ old: 'viejo1', fresh: 'nuevo1', confirm: 'nuevo1 ' }, PASSWORD_MISMATCH_TEXT],
    [{ old: 'nuevo1', fresh: 'viejo1', confirm: 'nuevo1' }, PASSWORD_MISMATCH_TEXT],
    [{ old: 'viejo1', fresh: 'nuevo1', confirm: 'nuevo1' }, undefined],
  ])('%j: %s', (form, message) => {
    expect(passwordRefusal(form)).toBe(message);
  });
});

describe('profile reply', () => {
  // The smallest record these tests accept as a success; name, id, city and group are enough, with
  // no phone or e-mail.
  const record = { User: { id: 7, first_name: 'Ana', city_id: 3, user_group_id: 2 } };
  // Codes and ids may come as numbers or as text, so 2 and '2' mean the same, as do 7 and '7'. A
  // missing or empty id, or group 5, makes the record unusable. A code of 3 is no success either
  // and falls back to the "not updated" text.
  test.each([
    [{ ok: true, value: 1 }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: '1' }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: 2 }, T.error, WRONG_PASSWORD_TEXT],
    [{ ok: true, value: '2' }, T.error, WRONG_PASSWORD_TEXT],
    [{ ok: true, value: record }, T.success, SAVED_TEXT],
    [{ ok: true, value: { User: { ...record.User, id: '7', user_group_id: '4' } } }, T.success, SAVED_TEXT],
    [{ ok: false }, T.error, OFFLINE_TEXT],
    // Successes that carry no user record: nothing to store, so nothing was updated as far as we know.
    [{ ok: true, value: {} }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: 'ok' }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: [record] }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: 3 }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: null }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: { User: { ...record.User, id: undefined } } }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: { User: { ...record.User, id: '' } } }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: { User: { ...record.User, user_group_id: 5 } } }, T.error, NOT_UPDATED_TEXT],
    [{ ok: true, value: { User: [] } }, T.error, NOT_UPDATED_TEXT],
  ] as const)('%j: %s %s', (outcome, title, text) => {
    expect(profileResult(outcome)).toMatchObject({ title, text });
  });
});
