/*
 * Lints small made-up modules as text and checks which imports and SQL calls the project's ESLint
 * config refuses. Each probe pairs a pretended path with a source: the path decides the layer it
 * is judged by, and relative imports are resolved from it. The import groups go through
 * `boundaryMessages`, while the SQL group counts messages from the lint result itself. The shared
 * instance takes its config from the working directory, so the tests have to run from the project
 * root.
 */
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

// The lint rule that keeps the layers resolves each import to its file, so it must refuse an import however
// deep the importing module sits and however its relative path is spelled.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints `source` as if it were stored at `filePath` and gives the texts of the layer rule's
 * messages, in the order reported. An empty list means the imports are allowed.
 */
async function boundaryMessages(filePath: string, source: string): Promise<string[]> {
  // `lintText` gives a list of results; one text yields one entry. Nothing is written to disk, so
  // a probe needs no file of its own.
  const [result] = await eslint.lintText(source, { filePath });
  // Messages of other rules are dropped, so a probe is not judged by its style or by anything else
  // the config checks.
  return result!.messages
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message);
}

// The first lint loads the whole config and its resolver, which takes seconds on a busy machine.
describe('layer lint', { timeout: 60_000 }, () => {
  // The relative path has to be counted from the probe's folder: from `src/storage/a/b/c`, four
  // steps up reach `src`, so the first import lands in `src/screens/home`. The `void` statements
  // use the imported name, so the import is not an idle one. Folders inside `src/queue` are held
  // to the layer they are named after, which is why their messages speak of `src/storage` and
  // `src/server`.
  test.each([
    {
      probe: 'upward, four folders deep',
      file: 'src/storage/a/b/c/probe.ts',
      source: "import { openHome } from '../../../../screens/home/index';\nvoid openHome;\n",
      message: 'src/storage imports only from its own layer and the layers below it',
    },
    {
      probe: 'screen to screen, three folders deep',
      file: 'src/screens/search/parts/probe.ts',
      source: "import { bindTiles } from '../../home/tiles';\nvoid bindTiles;\n",
      message: 'A screen imports nothing from another screen',
    },
    {
      probe: 'a flow importing a shared screen piece',
      file: 'src/requests/probe.ts',
      source: "import { oneAtATime } from '../widgets/oneAtATime';\nvoid oneAtATime;\n",
      message: 'src/requests imports only from its own layer and the layers below it',
    },
    {
      probe: 'a shared screen piece importing a screen',
      file: 'src/widgets/parts/probe.ts',
      source: "import { bindTiles } from '../../screens/home/tiles';\nvoid bindTiles;\n",
      message: 'src/widgets imports only from its own layer and the layers below it',
    },
    {
      probe: 'src to test',
      file: 'src/ui/probe.ts',
      source:
        "import { openScreenFixture } from '../../test/unit/support/screenFixture';\nvoid openScreenFixture;\n",
      message: 'src imports nothing from test/ or bench/.',
    },
    {
      probe: 'a screen importing a browser adapter',
      file: 'src/screens/search/probe.ts',
      source: "import { createFetchHttp } from '../../platform/http/browser';\nvoid createFetchHttp;\n",
      message: 'Import the port, not an adapter',
    },
    {
      probe: 'a page importing the test doubles',
      file: 'src/pages/probe.ts',
      source: "import { createTestPlatform } from '../platform/testing';\nvoid createTestPlatform;\n",
      message: 'Import the port, not an adapter',
    },
    {
      probe: "one port's adapter importing another port's",
      file: 'src/platform/position/probe.ts',
      source: "import { createBrowserTimers } from '../timers/browser';\nvoid createBrowserTimers;\n",
      message: 'Import the port, not an adapter',
    },
    {
      probe: "the queue's table importing its flush",
      file: 'src/queue/storage/probe.ts',
      source: "import { sendDataRequest } from '../server/flush';\nvoid sendDataRequest;\n",
      message: 'src/storage imports only from its own layer and the layers below it',
    },
    {
      probe: "the queue's flush importing a flow",
      file: 'src/queue/server/probe.ts',
      source: "import { readDraft } from '../../requests/draft';\nvoid readDraft;\n",
      message: 'src/server imports only from its own layer and the layers below it',
    },
    {
      probe: "storage importing the queue's flow",
      file: 'src/storage/probe.ts',
      source: "import { queueRequest } from '../queue/requests/offlineQueue';\nvoid queueRequest;\n",
      message: 'src/storage imports only from its own layer and the layers below it',
    },
    {
      probe: 'a file of the queue outside its layer folders',
      file: 'src/queue/probe.ts',
      source: "import { member } from '../storage/values';\nvoid member;\n",
      message: 'A file of src/queue sits in the folder of its layer',
    },
  ])('refuses $probe', async ({ file, source, message }) => {
    const messages = await boundaryMessages(file, source);
    // Exactly one message is expected, so a probe that trips two boundaries at once fails as well.
    // The text is matched in part, which leaves room for whatever the rule puts around it.
    expect(messages).toEqual([expect.stringContaining(message)]);
  });

  // Several of these are the counterpart of a refused probe and mark where the boundary runs.
  // `oneAtATime` may be imported by a screen but not by `src/requests`; `./browser` is open to
  // `assembly.ts` and to an adapter in the same folder, but a browser adapter is closed to a
  // screen and to another port's folder. Loosening or tightening a zone should therefore break one
  // of the two tables.
  test.each([
    {
      probe: 'downward',
      file: 'src/screens/search/parts/probe.ts',
      source:
        "import { settings } from '../../../settings';\nimport { member } from '../../../storage/values';\nvoid settings;\nvoid member;\n",
    },
    {
      probe: 'within one screen',
      file: 'src/screens/search/parts/probe.ts',
      source: "import { rowScore } from '../score';\nvoid rowScore;\n",
    },
    {
      probe: 'a screen importing a shared screen piece',
      file: 'src/screens/history/probe.ts',
      source: "import { oneAtATime } from '../../widgets/oneAtATime';\nvoid oneAtATime;\n",
    },
    {
      probe: 'a shared screen piece importing a flow and the shell',
      file: 'src/widgets/probe.ts',
      source:
        "import { readDraft } from '../requests/draft';\nimport { openAnswer } from '../shell/backKey';\nvoid readDraft;\nvoid openAnswer;\n",
    },
    {
      probe: 'the assembly picking the browser adapters',
      file: 'src/platform/assembly.ts',
      source: "import { createBrowserPlatform } from './browser';\nvoid createBrowserPlatform;\n",
    },
    {
      probe: 'the test entry picking a double',
      file: 'src/platform/testing.ts',
      source: "import { ScriptedHttp } from './http/double';\nvoid ScriptedHttp;\n",
    },
    {
      probe: 'an adapter building on its sibling',
      file: 'src/platform/position/native.ts',
      source: "import { createBrowserPosition } from './browser';\nvoid createBrowserPosition;\n",
    },
    {
      probe: 'a screen importing a port',
      file: 'src/screens/search/probe.ts',
      source: "import type { HttpPort } from '../../platform/http/port';\nexport type Probe = HttpPort;\n",
    },
    {
      probe: "the queue's flush importing its table and storage",
      file: 'src/queue/server/probe.ts',
      source:
        "import { firstEntry } from '../storage/table';\nimport { member } from '../../storage/values';\nvoid firstEntry;\nvoid member;\n",
    },
    {
      probe: "a flow importing the queue's flow",
      file: 'src/requests/probe.ts',
      source: "import { queueRequest } from '../queue/requests/offlineQueue';\nvoid queueRequest;\n",
    },
  ])('lets $probe pass', async ({ file, source }) => {
    // An empty list covers the layer rule alone; other rules may still have something to say about
    // the probe.
    expect(await boundaryMessages(file, source)).toEqual([]);
  });

  // Whether SQL is refused depends on the folder alone, since the source is the same in each case.
  // The queue shows it within one feature: its `storage` folder may run statements, its `server`
  // folder may not.
  test.each([
    { where: 'a screen', file: 'src/screens/search/probe.ts', refused: true },
    { where: 'the shell', file: 'src/shell/probe.ts', refused: true },
    { where: 'storage', file: 'src/storage/probe.ts', refused: false },
    { where: "the queue's flush", file: 'src/queue/server/probe.ts', refused: true },
    { where: "the queue's table", file: 'src/queue/storage/probe.ts', refused: false },
    { where: 'the SQL port', file: 'src/platform/sql/probe.ts', refused: false },
  ])('a statement or transaction in $where refused: $refused', async ({ file, refused }) => {
    // Five ways to reach a SQL method, one on each exported line: two plain calls, a quoted name
    // in brackets, a destructured parameter and a template literal as the name. A rule that looked
    // only at `tx.executeSql(...)` would miss most of them. The import is type-only and merely
    // gives the parameters their types.
    const source = [
      "import type { SqlDatabase, SqlTransaction } from '../../platform/sql/port';",
      "export const probe = (tx: SqlTransaction) => tx.executeSql('SELECT 1');",
      'export const opened = (db: SqlDatabase) => db.readTransaction(() => {});',
      "export const named = (db: SqlDatabase) => db['transaction'](() => {});",
      'export const taken = ({ executeSql }: SqlTransaction) => executeSql;',
      'export const quoted = (db: SqlDatabase) => db[`readTransaction`](() => {});',
      '',
    ].join('\n');
    const [result] = await eslint.lintText(source, { filePath: file });
    // Selected by the start of the text, not by rule id, so it does not matter which rule reports
    // a given spelling. It also keeps out messages about the import line, whose fixed relative
    // path is read from a different folder in each case.
    const sql = result!.messages.filter((message) =>
      message.message.startsWith('SQL runs only in src/storage'),
    );
    // Five means each spelling is reported once: a lower count points to a way around the rule, a
    // higher one to a line reported twice. In the allowed folders none of the five may be
    // reported.
    expect(sql).toHaveLength(refused ? 5 : 0);
  });
});
