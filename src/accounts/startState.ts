/** What the start screen learns during one opening; it starts afresh at every opening. */
export interface StartState {
  /** True when the version request failed. */
  offline: boolean;
  /** The server's current version; -1 when the request failed. */
  versionNum: number;
  /** The database check's result. */
  dbVersion: number;
  /** 1 sends the user to their history screen instead of their home after the slide or the login. */
  viewShow: number;
  /** True when the phone held no database before this opening: every table starts empty. */
  nothingStored: boolean;
}

export function freshStartState(): StartState {
  return { offline: true, versionNum: -1, dbVersion: -1, viewShow: 0, nothingStored: false };
}
