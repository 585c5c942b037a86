import type { SqlTransaction } from '../platform/sql/port';
import { CREATE_TABLES, PHONE_COLUMNS, ADDED_COLUMNS, type TableName } from './schema';
import { rowsOf } from './values';

/**
 * Brings tables that older versions of the app created up to today's columns, inside the transaction
 * that creates the missing tables, so a phone with old tables keeps working. Each step runs only when
 * the table still needs it; table names are our own constants, never outside input.
 */
export function upgradeTables(tx: SqlTransaction): void {
  for (const [table, columns] of Object.entries(ADDED_COLUMNS) as Array<
    [TableName, ReadonlyArray<readonly [string, string]>]
  >) {
    withColumns(tx, table, (declared) => {
      for (const [name, type] of columns)
        if (!declared.has(name)) tx.executeSql(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
    });
  }
  for (const [table, phones] of Object.entries(PHONE_COLUMNS) as Array<[TableName, readonly string[]]>) {
    withColumns(tx, table, (declared) => {
      if (phones.some((name) => declared.has(name) && !/text/i.test(declared.get(name)!))) rebuild(tx, table);
    });
  }
}

/** The table's columns with their declared types; nothing when the table is not there. */
function withColumns(
  tx: SqlTransaction,
  table: TableName,
  use: (declared: Map<string, string>) => void,
): void {
  tx.executeSql(`PRAGMA table_info(${table})`, [], (_tx, result) => {
    const rows = rowsOf(result);
    if (rows.length > 0) use(new Map(rows.map((row) => [String(row.name), String(row.type ?? '')])));
  });
}

/** Copies the table into one of today's declaration, drops the old one and takes its name. */
function rebuild(tx: SqlTransaction, table: TableName): void {
  const create = CREATE_TABLES.find(([name]) => name === table)![1];
  const rebuilt = `${table}_rebuilt`;
  tx.executeSql(create.replace(`CREATE TABLE IF NOT EXISTS ${table} `, `CREATE TABLE ${rebuilt} `));
  tx.executeSql(`INSERT INTO ${rebuilt} SELECT * FROM ${table}`);
  tx.executeSql(`DROP TABLE ${table}`);
  tx.executeSql(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
}
