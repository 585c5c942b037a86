import { APP_VERSION } from '../../settings';

/** What the start-up does next, once it knows the server's version and the database check's result. */
export type StartAction =
  'offlineMessage' | 'updateMessage' | 'deleteDB' | 'createDB' | 'insertVersion' | 'initInterface';

/** The database check's result as the decision reads it: no data set, no valid version, or a version. */
type CheckGroup = 'noData' | 'noVersion' | 'stored';

interface DecisionRow {
  check: CheckGroup;
  online: boolean;
  /** Whether the app is older than the server; undefined where the row does not compare. */
  appOlder?: boolean;
  actions: readonly StartAction[];
}

const DECISIONS: readonly DecisionRow[] = [
  { check: 'noData', online: false, actions: ['offlineMessage'] },
  { check: 'noData', online: true, appOlder: true, actions: ['updateMessage'] },
  { check: 'noData', online: true, appOlder: false, actions: ['createDB', 'insertVersion', 'initInterface'] },
  { check: 'noVersion', online: false, actions: ['deleteDB', 'offlineMessage'] },
  { check: 'noVersion', online: true, actions: ['deleteDB', 'createDB', 'insertVersion', 'initInterface'] },
  { check: 'stored', online: true, appOlder: true, actions: ['deleteDB', 'updateMessage'] },
  { check: 'stored', online: true, appOlder: false, actions: ['initInterface'] },
  { check: 'stored', online: false, actions: ['initInterface'] },
];

function checkGroup(dbVersion: number): CheckGroup {
  if (dbVersion === 0) return 'noData';
  return dbVersion <= -1 ? 'noVersion' : 'stored';
}

/** The actions, in order, for one start-up; versions compare as decimal numbers (2.10 is 2.1). */
export function decide(dbVersion: number, offline: boolean, versionNum: number): readonly StartAction[] {
  const check = checkGroup(dbVersion);
  const appOlder = APP_VERSION < versionNum;
  const row = DECISIONS.find(
    (candidate) =>
      candidate.check === check &&
      candidate.online === !offline &&
      (candidate.appOlder === undefined || candidate.appOlder === appOlder),
  );
  // The rows cover every combination; an empty answer would only come from a broken table.
  return row ? row.actions : [];
}
