/*
 * Tabulates which contact channels planChannels offers for a provider's numbers and e-mail
 * address. The first table varies the two numbers while the e-mail stays usable, the second varies
 * the address, the rule and the connection while both numbers stay usable.
 */
import { describe, expect, it } from 'vitest';
import { planChannels, type EmailRule } from '../../../src/requests/channels';

describe('channels at opening', () => {
  // In these rows a mobile counts with 8 digits but not with 7 or 9, and a landline counts with 4,
  // 7 or 8 digits but not with 3 or 9. The text 'null' is treated like a missing number. The flag
  // is 0 when both count, 1 for the landline alone, 2 for the mobile alone and 3 for neither.
  // Calls prefer the landline, and sms depends on the mobile alone.
  it.each([
    // mobile, landline, flag, call dials, sms
    { mobile: '71234567', landline: '2123456', flag: 0, call: '2123456', sms: true },
    { mobile: '71234567', landline: '212', flag: 2, call: '71234567', sms: true },
    { mobile: '71234567', landline: 'null', flag: 2, call: '71234567', sms: true },
    { mobile: '71234567', landline: undefined, flag: 2, call: '71234567', sms: true },
    { mobile: '7123456', landline: '212345678', flag: 3, call: null, sms: false },
    { mobile: '7123456', landline: '2123', flag: 1, call: '2123', sms: false },
    { mobile: '7123456', landline: '21234567', flag: 1, call: '21234567', sms: false },
    { mobile: '712345678', landline: '2123456', flag: 1, call: '2123456', sms: false },
    { mobile: 'null', landline: 'null', flag: 3, call: null, sms: false },
    { mobile: undefined, landline: undefined, flag: 3, call: null, sms: false },
  ])(
    'mobile $mobile, landline $landline: flag $flag, call $call, sms $sms',
    ({ mobile, landline, flag, call, sms }) => {
      const plan = planChannels({ mobile, landline, email: 'a@b.bo' }, 'emptyOrNull', true);
      expect(plan).toEqual({ flag, callNumber: call, sms, email: true });
    },
  );

  // The rules part on the text 'null': emptyOrNull refuses it, emptyOnly lets it through as an
  // address. Being offline rules e-mail out under both.
  it.each<{ email: string | undefined; rule: EmailRule; online: boolean; available: boolean }>([
    { email: 'a@b.bo', rule: 'emptyOrNull', online: true, available: true },
    { email: 'null', rule: 'emptyOrNull', online: true, available: false },
    { email: 'null', rule: 'emptyOnly', online: true, available: true },
    { email: '', rule: 'emptyOnly', online: true, available: false },
    { email: undefined, rule: 'emptyOnly', online: true, available: false },
    { email: 'a@b.bo', rule: 'emptyOrNull', online: false, available: false },
    { email: 'a@b.bo', rule: 'emptyOnly', online: false, available: false },
  ])('e-mail $email ($rule, online $online): available $available', ({ email, rule, online, available }) => {
    expect(planChannels({ mobile: '71234567', landline: '2123456', email }, rule, online).email).toBe(
      available,
    );
  });
});
