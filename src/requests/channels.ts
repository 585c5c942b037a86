// Which contact channels a provider offers, decided once when a contact screen opens from the
// provider's numbers and e-mail as the search screen stored them (a missing value may be the text
// "null" or absent).

import { storedText } from '../storage/values';

/** When the e-mail button is unavailable: for an empty address, or also for the text "null". */
export type EmailRule = 'emptyOrNull' | 'emptyOnly';

export interface ProviderContacts {
  /** The mobile telephone (`phoneProov`): text messages, and calls when the landline is unusable. */
  mobile: string | undefined;
  /** The landline (`localProov`). */
  landline: string | undefined;
  /** The provider's e-mail (`emailProov`). */
  email: string | undefined;
}

export interface ChannelPlan {
  /** 1 added when the text message is unavailable, 2 when the landline is unusable. */
  flag: number;
  /** The number a call dials, as `dialable` gives it, or null when the call is unavailable. */
  callNumber: string | null;
  sms: boolean;
  email: boolean;
}

/**
 * The number a `tel:` or `sms:` address may carry: spaces, dashes, dots and brackets taken out, then
 * an optional leading "+" and digits only. Anything else (a "*" or "#" code, a ";" parameter, a nested
 * address) gives null: the phone would run it, not dial it.
 */
export function dialable(number: string | undefined): string | null {
  const bare = (number ?? '').replace(/[\s\-.()[\]]/g, '');
  return /^\+?\d+$/.test(bare) ? bare : null;
}

/** A mobile number takes text messages only when it is exactly 8 characters long and dialable. */
function mobileUsable(mobile: string | undefined): boolean {
  return (mobile ?? '').length === 8 && dialable(mobile) !== null;
}

/** A dialable landline of 4 to 8 characters (the text "null" is none). */
function landlineUsable(landline: string | undefined): boolean {
  const text = landline ?? '';
  return text.length >= 4 && text.length <= 8 && dialable(text) !== null;
}

function emailUsable(email: string | undefined, rule: EmailRule): boolean {
  return rule === 'emptyOrNull' ? storedText(email, 'missing') !== undefined : (email ?? '') !== '';
}

/**
 * The channels at opening. While the server was last unreachable (`online` false) the e-mail, which
 * travels through the server, is unavailable too.
 */
export function planChannels(contacts: ProviderContacts, rule: EmailRule, online: boolean): ChannelPlan {
  const sms = mobileUsable(contacts.mobile);
  const landline = landlineUsable(contacts.landline);
  const flag = (sms ? 0 : 1) + (landline ? 0 : 2);
  const callNumber = landline ? dialable(contacts.landline) : flag === 2 ? dialable(contacts.mobile) : null;
  return { flag, callNumber, sms, email: online && emailUsable(contacts.email, rule) };
}
