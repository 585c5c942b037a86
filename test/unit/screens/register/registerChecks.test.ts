/*
 * Pins down the rules a registration form must pass, by calling plain functions with no screen
 * open. Character rules come first: which e-mail spellings match, which phone keys go through and
 * what a paste keeps. The last table then checks whole forms, where the order of the checks
 * decides which single message comes back.
 */
import { describe, expect, test } from 'vitest';
import {
  EMPTY_FIELDS_TEXT,
  isEmail,
  PHONE_LENGTH_TEXT,
  PHONE_NOT_NUMBER_TEXT,
  phoneKeyAllowed,
  phoneText,
  registrationRefusal,
} from '../../../../src/screens/register/registerChecks';

// The last label takes two to four letters: info with four passes, while museo with five and c
// with one fail.
describe('e-mail pattern', () => {
  test.each([
    ['ana@zelto.bo', true],
    ['Ana.Rojas_1%+x-y@Mail-1.Zelto.COM', true],
    ['a@b.info', true],
    ['a@b.museo', false],
    ['a@b.b0', false],
    ['a@b.c', false],
    ['a@b', false],
    ['@zelto.bo', false],
    ['ana@.bo', false],
    ['ana @zelto.bo', false],
    ['ana@zelto.bo ', false],
    ['josé@zelto.bo', false],
    ['ana@zeltó.bo', false],
    ['ana!@zelto.bo', false],
    ['ana@@zelto.bo', false],
    ['', false],
  ])('%j matches: %s', (text, matches) => {
    expect(isEmail(text)).toBe(matches);
  });
});

describe('phone filter', () => {
  test.each([
    [48, true],
    [57, true],
    [8, true],
    // Enter types nothing into the field and is no digit: refused like every other key.
    [13, false],
    [47, false],
    [58, false],
    [32, false],
    [97, false],
    [43, false],
  ])('key code %i goes through: %s', (code, allowed) => {
    expect(phoneKeyAllowed(code)).toBe(allowed);
  });

  // Non-digits go first and the cut to eight comes after: +591 700 123 45 becomes 59170012345,
  // then 59170012. Arabic-Indic digits are dropped like letters.
  test.each([
    ['70012345', '70012345'],
    ['7001-2345', '70012345'],
    ['+591 700 123 45', '59170012'],
    ['  7a0b0  ', '700'],
    ['٣٤٥', ''],
    ['<b>7</b>', '7'],
    ['', ''],
  ])('pasted %j keeps %j', (pasted, kept) => {
    expect(phoneText(pasted)).toBe(kept);
  });
});

describe('registration checks, in order', () => {
  const full = {
    name: 'Ana Rojas',
    ci: '4455667',
    phone: '70012345',
    email: 'ana@zelto.bo',
    pass: 'secreto1',
  };
  // A phone that is empty or holds a non-digit outranks empty fields, and those outrank length: an
  // empty ci with phone 700 reports the empty field.
  test.each([
    [{ name: '', ci: '', phone: '', email: '', pass: '' }, PHONE_NOT_NUMBER_TEXT],
    [{ ...full, phone: '' }, PHONE_NOT_NUMBER_TEXT],
    [{ ...full, phone: '7001 2345' }, PHONE_NOT_NUMBER_TEXT],
    [{ ...full, name: '' }, EMPTY_FIELDS_TEXT],
    [{ ...full, ci: '', phone: '700' }, EMPTY_FIELDS_TEXT],
    [{ ...full, email: '' }, EMPTY_FIELDS_TEXT],
    [{ ...full, pass: '' }, EMPTY_FIELDS_TEXT],
    [{ ...full, phone: '7001234' }, PHONE_LENGTH_TEXT],
    [{ ...full, phone: '700123456' }, PHONE_LENGTH_TEXT],
    [full, undefined],
  ])('%j: %s', (form, message) => {
    expect(registrationRefusal(form)).toBe(message);
  });
});
