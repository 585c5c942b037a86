/**
 * The fields of a registration (`AssistEvents/newCreate`) in the order each way of sending writes them:
 * the upload puts the position right after the user, the form post after the ids. One table for every
 * test that checks what a registration carries.
 */
const ORDER = {
  upload: ['id', 'position', 'ids', 'citation', 'mail', 'key'],
  form: ['id', 'ids', 'position', 'citation', 'mail', 'key'],
} as const;

const GROUPS = {
  id: ['id'],
  ids: ['a_id', 'p_id', 's_id'],
  position: ['latitude', 'longitude'],
  citation: ['citation'],
  mail: ['mail_action', 'target_email', 'body_from_app'],
  key: ['requestKey'],
} as const;

/** What a request carries beyond its ids. */
export interface Carried {
  position?: boolean;
  citation?: boolean;
  mail?: boolean;
  key?: boolean;
}

/** The names of the fields a request carrying `carried` is sent with, in order. */
export function newCreateFields(way: 'upload' | 'form', carried: Carried = {}): string[] {
  const sent = (group: (typeof ORDER)[typeof way][number]) =>
    group === 'id' || group === 'ids' || carried[group] === true;
  return ORDER[way].filter(sent).flatMap((group) => GROUPS[group]);
}
