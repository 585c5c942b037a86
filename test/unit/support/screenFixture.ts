import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Window } from 'happy-dom';
import { vi } from 'vitest';
import type { ReplyScript } from '../../../src/platform/http/double';
import { createNodeSqlPort, resetNodeDatabases } from '../../../src/platform/sql/node';
import {
  SqlErrorCode,
  type SqlDatabase,
  type SqlError,
  type SqlPort,
  type SqlTransaction,
  type SqlValue,
} from '../../../src/platform/sql/port';
import { createTestPlatform, type TestPlatformOptions } from '../../../src/platform/testing';
import { createScreenContext, type ShellContext } from '../../../src/shell/createScreenContext';
import { runScreen } from '../../../src/shell/runScreen';
import { scopeScreen, type ScreenScope } from '../../../src/shell/screenScope';
import type { ScreenContext, ScreenModule } from '../../../src/shell/screenContext';
import { SCREENS, type ScreenName } from '../../../src/shell/screenTraits';
import { LocalStore } from '../../../src/storage/localStore';
import { rowsOf } from '../../../src/storage/values';
import { ScreenDialog } from '../../../src/ui/messageDialog';
import { withIncludes } from '../../../scripts/vite/pageHead';
import { wrapDatabase, wrapSqlPort, type TransactionWrap } from '../../../src/platform/sql/wrap';
import type { DialogMessage } from '../../../src/ui/messageDialogTypes';

type Statements = Array<[string, SqlValue[]?]>;

export interface ScreenFixtureOptions extends TestPlatformOptions {
  /** Statements run, in one transaction, before the screen opens. */
  seed?: Statements;
  /** Server replies by endpoint path, scripted before the screen opens. */
  replies?: Record<string, ReplyScript>;
  /** The page's body; the screen's own page (`src/pages/<name>.html`) by default. */
  body?: string;
  /** Replaces the database port, or wraps the platform's own. */
  sql?: SqlPort | ((own: SqlPort) => SqlPort);
  /**
   * Runs the whole screen start (`runScreen`) with this as the screen's own start, on a document of its
   * own. Without it the fixture only builds the screen's context, as the shell hands it over, and the
   * test starts what it tests itself.
   */
  run?: ScreenModule['start'];
  /** A document of its own even without `run`, so that listeners one test leaves never reach the next. */
  ownDocument?: boolean;
}

export type PlatformFixture = ReturnType<typeof createTestPlatform> & { document: Document };

export interface ScreenFixture {
  test: PlatformFixture;
  ctx: ShellContext;
  doc: Document;
  /** Every message the screen's dialog was asked to show, in order. */
  messages: DialogMessage[];
  /** Every statement queued since the screen opened (the seed left out). */
  sqlLog: string[];
  /** Resolves once no transaction is queued or running and no server reply is still being handled. */
  idle(): Promise<void>;
  /** The rows of one statement, once the screen is idle; rejects with the statement's error. */
  rows(sql: string, args?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** Runs statements in one transaction and waits for it. */
  exec(statements: Statements): Promise<void>;
  /** Whether the element is shown (its inline display is not "none"). */
  shown(id: string): boolean;
  /** A tap on the element. */
  click(id: string): void;
  /** Puts `text` into the field, as typed. */
  input(id: string, text: string): void;
  /**
   * Ends the screen and runs `module` over the same platform on its own page's markup, as the visit
   * does when the screen opens another; returns the new screen's context (`idle` and `rows` follow it).
   */
  next(module: ScreenModule): ShellContext;
  /** Ends the screen as a screen change does: its scope disposed, what the visit owns left running. */
  end(): void;
}

const windows: Window[] = [];
const messagesByDocument = new Map<Document, DialogMessage[]>();
/** Every fixture's screen, ended before its document closes so that no timer of it outlives the test. */
const scopes: ScreenScope[] = [];

/** Timers faked, promises and microtasks real, so database work completes while time stands still. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
}

function withDocument(options: TestPlatformOptions, doc: Document, body: string): PlatformFixture {
  doc.body.innerHTML = body;
  return { ...createTestPlatform({ ...options, document: doc }), document: doc };
}

/**
 * A platform of doubles over a document of its own, so that listeners one test leaves on a document
 * never reach the next; `closeFixtures` closes it.
 */
export function openPlatformFixture(options: TestPlatformOptions & { body?: string } = {}): PlatformFixture {
  const window = new Window({ width: options.width ?? 360, height: options.height ?? 640 });
  windows.push(window);
  return withDocument(options, window.document as unknown as Document, options.body ?? '');
}

/** The page's own static body, scripts left out, and the class of its body element. */
function pageOf(screen: ScreenName): { body: string; bodyClass: string } {
  const file = resolve(import.meta.dirname, '../../../src/pages', `${screen}.html`);
  const html = withIncludes(readFileSync(file, 'utf8'), file);
  const match = /<body([^>]*)>([\s\S]*)<\/body>/.exec(html);
  return {
    body: (match?.[2] ?? '').replace(/<script[\s\S]*?<\/script>/g, ''),
    bodyClass: /class="([^"]*)"/.exec(match?.[1] ?? '')?.[1] ?? '',
  };
}

function recordMessages(doc: Document): DialogMessage[] {
  if (!vi.isMockFunction(ScreenDialog.prototype.show)) {
    messagesByDocument.clear();
    const show = ScreenDialog.prototype.show;
    vi.spyOn(ScreenDialog.prototype, 'show').mockImplementation(function (this: ScreenDialog, message) {
      messagesByDocument.get(this.mask.ownerDocument)?.push(message);
      return show.call(this, message);
    });
  }
  const messages: DialogMessage[] = [];
  messagesByDocument.set(doc, messages);
  return messages;
}

/** An SQL port that logs every statement as it is queued and counts the transactions opened. */
function watchedSql(inner: SqlPort, log: string[], counter: { transactions: number }): SqlPort {
  const wrap = (tx: SqlTransaction): SqlTransaction => ({
    executeSql(sql, args, callback, errorCallback) {
      log.push(sql);
      tx.executeSql(
        sql,
        args,
        callback && ((next, result) => callback(wrap(next), result)),
        errorCallback && ((next, error) => errorCallback(wrap(next), error)),
      );
    },
  });
  const counted: TransactionWrap = (open) => (body, onError, onSuccess) => {
    counter.transactions++;
    open((tx) => body(wrap(tx)), onError, onSuccess);
  };
  return wrapSqlPort(inner, (db) => wrapDatabase(db, counted));
}

const macrotask = () => new Promise<void>((done) => setImmediate(done));

function runAll(store: LocalStore, statements: Statements): Promise<void> {
  return new Promise((done, reject) =>
    store.run(
      (tx) => statements.forEach(([sql, args]) => tx.executeSql(sql, args ?? [])),
      (error) => reject(new Error(error.message)),
      done,
    ),
  );
}

/**
 * A screen ready for a test: its page, a platform of doubles with `state` stored and `replies` scripted,
 * `seed` in the local database, and the screen's context from the shell's own factory (its tables
 * created where the shared screen start creates them). `closeFixtures` (after each test) closes them.
 */
export async function openScreenFixture(
  name: ScreenName,
  options: ScreenFixtureOptions = {},
): Promise<ScreenFixture> {
  const own = options.run !== undefined || options.ownDocument === true;
  const page = options.body === undefined ? pageOf(name) : { body: options.body, bodyClass: '' };
  const test = own
    ? openPlatformFixture({ ...options, body: page.body })
    : withDocument(options, options.document ?? document, page.body);
  const doc = test.document;
  doc.body.className = page.bodyClass;
  for (const [endpoint, reply] of Object.entries(options.replies ?? {})) test.http.reply(endpoint, reply);
  const sqlLog: string[] = [];
  const counter = { transactions: 0 };
  const given = typeof options.sql === 'function' ? options.sql(test.sql) : (options.sql ?? test.sql);
  const platform = { ...test.platform, sql: watchedSql(given, sqlLog, counter) };
  const messages = recordMessages(doc);
  const sharedStart = SCREENS[name].sharedStart;

  let ctx: ShellContext;
  let scope: ScreenScope;
  if (options.run) {
    if (options.seed?.length) {
      const store = new LocalStore(given);
      if (sharedStart) store.init();
      await runAll(store, options.seed);
    }
    const running = runScreen(platform, { name, start: options.run });
    scope = running.scope;
    scopes.push(scope);
    ctx = running.ctx;
  } else {
    scope = scopeScreen(platform);
    scopes.push(scope);
    ctx = createScreenContext(scope.platform, name, scope.onEnd);
    if (sharedStart) ctx.store.init();
    for (const [sql, args] of options.seed ?? []) ctx.store.run((tx) => tx.executeSql(sql, args ?? []));
  }

  async function idle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      const before = { transactions: counter.transactions, requests: test.http.requests.length };
      await new Promise<void>((done) =>
        ctx.store.run(
          () => {},
          () => done(),
          () => done(),
        ),
      );
      await macrotask();
      const quiet =
        counter.transactions === before.transactions + 1 && test.http.requests.length === before.requests;
      if (quiet) return;
    }
    throw new Error('the screen never went idle');
  }

  if (!options.run) {
    await idle();
    sqlLog.length = 0;
  }
  return {
    test,
    ctx,
    doc,
    messages,
    sqlLog,
    idle,
    async rows(sql, args = []) {
      await idle();
      return new Promise((done, reject) =>
        ctx.store.read(
          (tx) => tx.executeSql(sql, args, (_tx, result) => done(rowsOf(result))),
          (error) => reject(new Error(error.message)),
        ),
      );
    },
    exec: (statements) => runAll(ctx.store, statements),
    shown: (id) => byId(doc, id).style.display !== 'none',
    click: (id) => byId(doc, id).click(),
    input: (id, text) => void ((byId(doc, id) as HTMLInputElement).value = text),
    next(module) {
      scope.dispose();
      const nextPage = pageOf(module.name);
      doc.body.innerHTML = nextPage.body;
      doc.body.className = nextPage.bodyClass;
      const running = runScreen(platform, module, false, ctx.visit);
      scope = running.scope;
      scopes.push(scope);
      ctx = running.ctx;
      return ctx;
    },
    end: () => scope.dispose(),
  };
}

function byId(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the page has no #${id}`);
  return el;
}

/** The rows of one statement, run in a transaction of its own; rejects with the statement's error. */
export function query(
  ctx: Pick<ScreenContext, 'store'>,
  sql: string,
  args: SqlValue[] = [],
): Promise<Record<string, SqlValue>[]> {
  return new Promise((done, reject) => {
    let rows: Record<string, SqlValue>[] = [];
    ctx.store.run(
      (tx) => tx.executeSql(sql, args, (_tx, result) => (rows = rowsOf(result))),
      (error) => reject(new Error(error.message)),
      () => done(rows),
    );
  });
}

/** Ends every fixture's screen, closes its own document, puts the timers back and forgets every in-memory database. */
export async function closeFixtures(): Promise<void> {
  for (const scope of scopes.splice(0)) scope.dispose();
  vi.useRealTimers();
  for (const window of windows.splice(0)) await window.happyDOM.close();
  messagesByDocument.clear();
  resetNodeDatabases();
}

/** A database that cannot be opened: it says so once, and every transaction fails without running. */
export function unavailableSql(
  error: SqlError = { code: SqlErrorCode.DATABASE_ERR, message: 'no storage' },
): SqlPort {
  const db: SqlDatabase = {
    version: '',
    transaction: (_body, onError) => queueMicrotask(() => onError?.(error)),
    readTransaction: (_body, onError) => queueMicrotask(() => onError?.(error)),
    onUnavailable: (listener) => queueMicrotask(() => listener(error)),
  };
  return { openDatabase: () => db };
}

/** Visible text of the message box. */
export function boxText(doc: Document): string {
  return doc.getElementById('dialog')?.textContent ?? '';
}

export function buttonByLabel(doc: Document, label: string): HTMLElement {
  const button = [...doc.querySelectorAll<HTMLElement>('#dialog button')].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no dialog button "${label}"`);
  return button;
}

/**
 * Loads the in-memory engine once per process, in real time, so that a test under fake timers does
 * not spend its steps waiting for it. Meant for `beforeAll`.
 */
export function warmUpEngine(): Promise<void> {
  return new Promise<void>((done) =>
    createNodeSqlPort()
      .openDatabase('warm-up', '1.0', 'warm-up', 0)
      .transaction((tx) => tx.executeSql('SELECT 1'), undefined, done),
  );
}
