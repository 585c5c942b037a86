import { nullText, sameNumber } from './values';
import type { KeyValuePort } from '../platform/keyValue/port';

/** A value as screens hand it to the state store; stored as text. */
export type StateValue = string | number | boolean | null | undefined;

/**
 * The state store: persistent texts under the keys screens share. A number is stored as its decimal
 * text and a missing value as the text "null"; a key never written reads as `undefined`.
 */
export class StateStore {
  constructor(private readonly backend: KeyValuePort) {}

  get(key: StateKey): string | undefined {
    return this.backend.read(key);
  }

  set(key: StateKey, value: StateValue): void {
    this.backend.write(key, nullText(value));
  }

  has(key: StateKey): boolean {
    return this.backend.read(key) !== undefined;
  }

  /** Whether the stored value equals `n` by value ("1" equals 1); an absent key equals no number. */
  is(key: StateKey, n: number): boolean {
    return sameNumber(this.backend.read(key), n);
  }
}

/** Every key of the state store. */
export type StateKey =
  | 'firsTime'
  | 'groupUser'
  | 'UserId'
  | 'UserName'
  | 'UserEmail'
  | 'UserPhone'
  | 'UserCity'
  | 'token'
  | 'conectionNetwork'
  | 'idProffesion'
  | 'idProffesional'
  | 'idAssists'
  | 'nameproffesions'
  | 'nameproov'
  | 'nameespc'
  | 'emailProov'
  | 'phoneProov'
  | 'localProov'
  | 'backPerfil'
  | 'latitude'
  | 'longitude'
  | 'taken_pic'
  | 'requestKey'
  | 'citation'
  | 'solicitudeId'
  | 'newCity'
  | 'nameCity'
  // Our own: the session value of the logged-in user, when the server's login gave one, sent back with
  // every call and dropped at the logout.
  | 'UserSession'
  // Our own: the tags of the stored catalogue and cities, as their last full replies gave them; the
  // empty text (or absent) while the stored copy has none.
  | 'catalogueTag'
  | 'citiesTag';
