// The local database's identity and its tables, with their columns and declared types as stored.

export const DATABASE = {
  name: 'zelto',
  version: '1.0',
  displayName: 'zelto',
  estimatedSize: 26214400,
} as const;

export type TableName =
  | 'banne'
  | 'cities'
  | 'version'
  | 'solicitude'
  | 'solicitudeRefused'
  | 'solicitudeFlush'
  | 'user'
  | 'history'
  | 'request'
  | 'proffesions'
  | 'proov'
  | 'espc'
  | 'proovPhoto';

/**
 * Columns tables gained after phones already held them: created with new tables, and added to an older
 * table, empty, when it lacks them.
 */
export const ADDED_COLUMNS = {
  // The words a banner's picture shows, as its accessible name; NULL when the server sent none.
  banne: [['text', 'text NULL']],
  solicitude: [
    ['requestKey', 'text NULL'],
    ['photo', 'text NULL'],
    ['latitude', 'text NULL'],
    ['longitude', 'text NULL'],
    ['citation', 'text NULL'],
    ['mailTarget', 'text NULL'],
    ['mailBody', 'text NULL'],
    ['madeAt', 'int(15) NULL'],
    ['attempts', 'int(3) NULL'],
    ['failedStatus', 'int(3) NULL'],
  ],
  solicitudeRefused: [
    ['told', 'int(1) NULL'],
    ['madeAt', 'int(15) NULL'],
  ],
} as const satisfies Partial<Record<TableName, ReadonlyArray<readonly [string, string]>>>;

/** The column definitions of the columns `table` gained later, as its CREATE TABLE writes them. */
function addedColumnsSql(table: keyof typeof ADDED_COLUMNS): string {
  return ADDED_COLUMNS[table].map(([name, type]) => `${name} ${type}`).join(', ');
}

/**
 * Phone numbers are kept as the server sent them ("+591...", "0701..."): these columns are text. An
 * older table that declared them with a number type is rebuilt once.
 */
export const PHONE_COLUMNS = {
  proov: ['phone', 'local'],
  request: ['Request_phone'],
} as const satisfies Partial<Record<TableName, readonly string[]>>;

/** CREATE statements, in the order the tables are created. */
export const CREATE_TABLES: ReadonlyArray<readonly [TableName, string]> = [
  [
    'banne',
    'CREATE TABLE IF NOT EXISTS banne (id int(10) NOT NULL PRIMARY KEY, name text NULL, active int(2) NULL, ' +
      addedColumnsSql('banne') +
      ')',
  ],
  ['cities', 'CREATE TABLE IF NOT EXISTS cities (id INT(10) NOT NULL PRIMARY KEY, name text NULL)'],
  ['version', 'CREATE TABLE IF NOT EXISTS version (id INT(1) NOT NULL PRIMARY KEY, numVersion float NULL)'],
  [
    'solicitude',
    'CREATE TABLE IF NOT EXISTS solicitude (id int(10) NOT NULL PRIMARY KEY, user int(10) NULL, ' +
      'proov int(10) NULL, proff int(10) NULL, espc int(10) NULL, ' +
      addedColumnsSql('solicitude') +
      ')',
  ],
  // Queue entries the server refused for good, moved out of the queue so the entries behind them
  // still go; kept with the refusing status until the customer was told (the latest 50 only).
  [
    'solicitudeRefused',
    'CREATE TABLE IF NOT EXISTS solicitudeRefused (rowId INTEGER PRIMARY KEY, id int(10) NULL, ' +
      'user int(10) NULL, proov int(10) NULL, proff int(10) NULL, espc int(10) NULL, status int(3) NULL, ' +
      addedColumnsSql('solicitudeRefused') +
      ')',
  ],
  // Who is sending the queue, and until when, so that one flush at a time sends it.
  [
    'solicitudeFlush',
    'CREATE TABLE IF NOT EXISTS solicitudeFlush (id INTEGER PRIMARY KEY, owner text NULL, until int(15) NULL)',
  ],
  [
    'user',
    'CREATE TABLE IF NOT EXISTS user (id int(10) NOT NULL PRIMARY KEY, Fname text NULL, Lname text NULL, ' +
      'phone int(10) NULL, ci int(10) NULL, groupUser int(10) NULL, email text NULL)',
  ],
  [
    'history',
    'CREATE TABLE IF NOT EXISTS history (id int(10) NOT NULL PRIMARY KEY, end int(1) NULL, ' +
      'proovName text NULL, proffName text NULL)',
  ],
  [
    'request',
    'CREATE TABLE IF NOT EXISTS request (id int(10) NOT NULL PRIMARY KEY, Assistance_name text NULL, ' +
      'AssistEvent_date text NULL, Service_name text NULL, Request_first_name text NULL, ' +
      'Request_phone TEXT NULL, Request_email text NULL, Request_observation text NULL, ' +
      'AssistEvent_citation text NULL)',
  ],
  [
    'proffesions',
    'CREATE TABLE IF NOT EXISTS proffesions (id int(10) NOT NULL PRIMARY KEY, name TEXT NULL, hours FLOAT, ' +
      'nameFold TEXT NULL)',
  ],
  [
    'proov',
    'CREATE TABLE IF NOT EXISTS proov (id int(10) NOT NULL PRIMARY KEY, name TEXT NULL, phone TEXT NULL, ' +
      'local TEXT NULL, email TEXT NULL, star INT(1) NULL, descr TEXT NULL, proff INT(5) NULL, ' +
      'count INT(1) NULL, cities INT(15) NULL, nameFold TEXT NULL)',
  ],
  [
    'espc',
    'CREATE TABLE IF NOT EXISTS espc (id int(10) NOT NULL, name TEXT NULL, type INT(2) NULL, ' +
      'proovedor INT(5) NULL, PRIMARY KEY (id, proovedor))',
  ],
  // The last photo reply of each provider lately shown (`picture` NULL for a reply without one), so a
  // detail seen before shows its photo before the server answers; `seen` orders them for the bound.
  [
    'proovPhoto',
    'CREATE TABLE IF NOT EXISTS proovPhoto (proovedor INT(10) NOT NULL PRIMARY KEY, picture TEXT NULL, ' +
      'seen INTEGER NULL)',
  ],
];

/**
 * The tables whose `name` the search matches, each with a folded copy in `nameFold` (`foldText` of the
 * name, written with it), so a search compares without folding every name again. Tables made before the
 * copy existed get the column when the tables are created; a row without a copy is folded in the query.
 */
export const FOLDED_NAME_TABLES = ['proffesions', 'proov'] as const;
export const FOLDED_NAME = 'nameFold';

/** Tables the start-up reset drops, in this order. */
export const RESET_TABLES: readonly TableName[] = ['user', 'proffesions', 'espc', 'solicitude'];

/** Tables a logout drops, in this order. */
export const LOGOUT_TABLES: readonly TableName[] = [
  'user',
  'history',
  'request',
  'solicitude',
  'solicitudeRefused',
];
