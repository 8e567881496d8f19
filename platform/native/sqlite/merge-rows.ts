import type { SqlValue } from '../../contract'
import type { Sqlite3Database } from './sqlite3-engine'

interface Column {
  name: string
  type: string
  pk: number
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

function columnsOf(db: Sqlite3Database, table: string): Column[] {
  return db.exec({
    sql: `select name, type, pk from pragma_table_info(?) order by cid`,
    bind: [table],
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as unknown as Column[]
}

/** The column that is the row id: one INTEGER PRIMARY KEY, which the target may assign anew. */
function rowIdColumn(columns: Column[]): string | undefined {
  const keys = columns.filter((column) => column.pk > 0)
  return keys.length === 1 && keys[0]!.type.toUpperCase() === 'INTEGER' ? keys[0]!.name : undefined
}

/**
 * Copies into `target` every row of `source` that `target` does not hold yet, table by table, in one
 * transaction. A row counts as held when every column but the row id matches, so a copy merged
 * twice (a kill between the merge and the copy's removal) adds nothing the second time. Rows get
 * new row ids where theirs are taken. Gives the number of rows added.
 */
export function mergeRows(source: Sqlite3Database, target: Sqlite3Database): number {
  const tables = source.selectValues(
    "select name from sqlite_master where type='table' and name not like 'sqlite_%' order by name",
  )
  let added = 0
  target.exec('begin immediate')
  try {
    for (const table of tables.map(String)) {
      const schema = source.selectValue("select sql from sqlite_master where type='table' and name=?", [
        table,
      ])
      const exists = target.selectValue("select count(*) from sqlite_master where type='table' and name=?", [
        table,
      ])
      if (!exists) target.exec(String(schema))
      const columns = columnsOf(source, table)
      const targetColumns = new Set(columnsOf(target, table).map((column) => column.name))
      const rowId = rowIdColumn(columns)
      const compared = columns.filter((column) => column.name !== rowId && targetColumns.has(column.name))
      const held = `select 1 from ${quoted(table)} where ${
        compared.map((column) => `${quoted(column.name)} is ?`).join(' and ') || '1'
      } limit 1`
      const idTaken = rowId ? `select 1 from ${quoted(table)} where ${quoted(rowId)} = ?` : undefined
      const rows = source.exec({
        sql: `select * from ${quoted(table)}`,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Record<string, SqlValue>[]
      for (const row of rows) {
        const values = compared.map((column) => row[column.name] ?? null)
        if (target.selectValue(held, values) !== undefined) continue
        const keepId = rowId !== undefined && target.selectValue(idTaken!, [row[rowId] ?? null]) === undefined
        const written = keepId
          ? [...compared.map((column) => column.name), rowId]
          : compared.map((c) => c.name)
        const bound = keepId ? [...values, row[rowId] ?? null] : values
        target.exec({
          sql: `insert into ${quoted(table)}(${written.map(quoted).join(',')}) values(${written.map(() => '?').join(',')})`,
          bind: bound,
        })
        added++
      }
    }
    target.exec('commit')
  } catch (error) {
    target.exec('rollback')
    throw error
  }
  return added
}
