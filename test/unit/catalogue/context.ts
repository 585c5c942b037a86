import { resetNodeDatabases } from '../../../src/platform/sql/node';
import type { SqlValue } from '../../../src/platform/sql/port';
import { createTestPlatform } from '../../../src/platform/testing';
import { ServerClient } from '../../../src/server/client';
import type { DialogMessage, MessageDialog } from '../../../src/ui/messageDialogTypes';
import type { ScreenContext } from '../../../src/shell/screenContext';
import { LocalStore } from '../../../src/storage/localStore';
import { StateStore } from '../../../src/storage/stateStore';
import { rowsOf } from '../../../src/storage/values';

/** A dialog that records what it was asked to show. */
export class RecordingDialog implements MessageDialog {
  readonly shown: DialogMessage[] = [];
  show(message: DialogMessage): void {
    this.shown.push(message);
  }
  isShowing(): boolean {
    return this.shown.length > 0;
  }
  closeAll(): void {}
}

/** A home-screen context over the doubles, with every table created. */
export function homeContext(state: Record<string, string> = {}) {
  const test = createTestPlatform({ state });
  const dialog = new RecordingDialog();
  const store = new LocalStore(test.sql);
  const ctx: ScreenContext = {
    name: 'home-user',
    platform: test.platform,
    doc: document,
    state: new StateStore(test.keyValue),
    store,
    server: new ServerClient(test.http, '/VarisaZeltoServer/'),
    dialog,
    flags: { sww: 0, swww: 0 },
    open: (screen) => test.pages.open(screen),
  };
  store.init();
  return { ctx, dialog, ...test };
}

/** Resolves once every transaction opened so far, and those they open in turn, has ended. */
export async function settle(store: LocalStore, rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) =>
      store.run(
        () => {},
        () => resolve(),
        () => resolve(),
      ),
    );
    // Lets server replies (promises) be handled and open their transactions.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Rows of `sql`, once the queue has settled. */
export async function rows(store: LocalStore, sql: string, args: SqlValue[] = []) {
  await settle(store);
  return new Promise<Record<string, SqlValue>[]>((resolve, reject) =>
    store.read(
      (tx) => tx.executeSql(sql, args, (_tx, result) => resolve(rowsOf(result))),
      (error) => reject(new Error(error.message)),
    ),
  );
}

/** Runs statements in one transaction and waits for it. */
export function exec(store: LocalStore, statements: Array<[string, SqlValue[]?]>): Promise<void> {
  return new Promise((resolve, reject) =>
    store.run(
      (tx) => statements.forEach(([sql, args]) => tx.executeSql(sql, args ?? [])),
      (error) => reject(new Error(error.message)),
      resolve,
    ),
  );
}

export { resetNodeDatabases };
