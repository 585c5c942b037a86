import type { SqlResultSet } from '../../platform/sql/port';
import { consultVisit, getVersionAndroid } from '../../server/accountEndpoints';
import { isCode } from '../../server/client';
import { settings } from '../../settings';
import { rowsOf } from '../../storage/values';
import type { ScreenContext } from '../../shell/screenContext';
import { decide, type StartAction } from './startDecision';
import type { StartState } from '../../accounts/startState';

const UPDATE_TEXT =
  'Por favor actualice su versión de Zelto Varisa ingresando al siguiente vínculo para poder disfrutar del servicio.';
const OFFLINE_TEXT = 'Conéctese en línea para obtener la información.';

export interface StartupOptions {
  /** Runs when the start-up hands over to the intro, after the visit check. */
  handOver: () => void;
  /** Called once the decision is made (the page entry marks it for the benchmark). */
  onDecision?: () => void;
}

/**
 * The start screen's start-up: the version request, the database check, and the decision whether the
 * app goes on, must be updated first, or cannot start without a connection.
 */
export class Startup {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly start: StartState,
    private readonly options: StartupOptions,
  ) {}

  init(): void {
    this.getVersion((version) => this.callback_getVersion(version));
    if (!this.ctx.state.has('firsTime')) this.ctx.state.set('firsTime', 'Si');
  }

  /** Calls `func` with the server's version, or -1 when the request failed or gave no readable number. */
  getVersion(func: (version: number) => void): void {
    void getVersionAndroid(this.ctx.server, this.ctx.state).then(func);
  }

  callback_getVersion(version: number): void {
    this.start.versionNum = version;
    this.start.offline = version < 0;
    this.getVersionFromDB((result) => this.callback_getVersionFromDB(result));
  }

  getVersionFromDB(func: (result: number) => void): void {
    this.ctx.store.createDB();
    this.checkDataBase(func);
  }

  /** 0: no `user` table; -1: no single `version` row; otherwise the stored version. Answers exactly once. */
  checkDataBase(func: (result: number) => void): void {
    let answered = false;
    const answer = (result: number) => {
      if (answered) return;
      answered = true;
      func(result);
    };
    this.ctx.store.run(
      (tx) =>
        tx.executeSql(
          'SELECT * FROM user',
          [],
          (tx2) =>
            tx2.executeSql(
              'SELECT * FROM version',
              [],
              (_tx, result) => answer(storedVersion(result)),
              () => {
                answer(-1);
                // A missing table is an answer, not a reason to roll back.
                return false;
              },
            ),
          () => {
            answer(0);
            return false;
          },
        ),
      // The database could not run the check at all: nothing usable is stored.
      () => answer(0),
    );
  }

  callback_getVersionFromDB(result: number): void {
    this.start.dbVersion = result;
    const actions = decide(result, this.start.offline, this.start.versionNum);
    this.options.onDecision?.();
    for (const action of actions) this.act(action);
  }

  createDB(): void {
    this.ctx.store.run((tx) => this.ctx.store.createTable(tx));
  }

  deleteDB(): void {
    this.ctx.store.run((tx) => this.ctx.store.deleteTable(tx));
  }

  insertVersion(versionNum: number): void {
    this.ctx.store.run((tx) =>
      tx.executeSql('INSERT OR REPLACE INTO version (id, numVersion) VALUES (?, ?)', [1, versionNum]),
    );
  }

  msgUpdateApp(): void {
    this.blankLogo();
    this.ctx.dialog.show({
      title: 'Atención!',
      text: UPDATE_TEXT,
      buttons: [{ label: 'IR', action: () => this.ctx.platform.external.open(settings.storeUrl) }],
    });
  }

  msgOfflineNoData(): void {
    this.blankLogo();
    this.ctx.dialog.show({ title: 'Atención!', text: OFFLINE_TEXT, buttons: [] });
  }

  /** The visit check (only for a stored user), then the intro. */
  initInterface(): void {
    const userId = this.ctx.state.get('UserId');
    if (userId === undefined) {
      this.options.handOver();
      return;
    }
    void consultVisit(this.ctx.server, userId).then((outcome) => {
      if (outcome.ok && isCode(outcome.value, 1)) this.start.viewShow = 1;
      this.options.handOver();
    });
  }

  private act(action: StartAction): void {
    switch (action) {
      case 'offlineMessage':
        return this.msgOfflineNoData();
      case 'updateMessage':
        return this.msgUpdateApp();
      case 'deleteDB':
        return this.deleteDB();
      case 'createDB':
        return this.createDB();
      case 'insertVersion':
        return this.insertVersion(this.start.versionNum);
      case 'initInterface':
        return this.initInterface();
    }
  }

  /** The start logo's block becomes an empty black block of the same place. */
  private blankLogo(): void {
    const logo = this.ctx.doc.getElementById('imgTop');
    if (!logo) return;
    const blank = this.ctx.doc.createElement('div');
    blank.className = 'logoBlank';
    logo.replaceWith(blank);
  }
}

function storedVersion(result: SqlResultSet): number {
  const rows = rowsOf(result);
  if (rows.length !== 1) return -1;
  const value = rows[0]!.numVersion;
  if (typeof value === 'number') return value;
  // A row without a readable number still marks a stored data set, never "no data" (0).
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}
