import type { SqlRow, SqlValue, SqliteError } from '../../contract'

/** A failure inside the engine; the service adds the database name and statement. */
export interface EngineFailure {
  code: Exclude<SqliteError['code'], 'not-open'>
  message: string
  /** Set when another tab of the app holds the draft files. */
  elsewhere?: true
}

/** What an open found: copies it kept aside to start afresh, and whether the database holds rows. */
export interface OpenOutcome {
  keptAside: string[]
  holdsRows: boolean
}

/**
 * SQLite database files addressed by path. The service above it owns names, the queue and error
 * records; an engine runs one call at a time, as the service hands it over.
 */
export interface SqliteEngine {
  /** Opens the file, creating it when missing; fails on a file that is not a database. */
  open(path: string): Promise<OpenOutcome>
  /** Runs the statements of `sql`; resolves once the write is durable. */
  execute(path: string, sql: string, values: readonly SqlValue[]): Promise<{ rowsChanged: boolean }>
  /** Runs a query; what it writes ("... returning") is made durable before it resolves. */
  select(
    path: string,
    sql: string,
    values: readonly SqlValue[],
  ): Promise<{ rows: SqlRow[]; rowsChanged: boolean }>
  close(path: string): Promise<void>
}

export function engineFailure(code: EngineFailure['code'], message: string): EngineFailure {
  return { code, message }
}

/** The failure of a call made while another tab of the app holds the draft files. */
export function heldElsewhere(): EngineFailure {
  return {
    code: 'open-failed',
    message:
      'The app is open in another tab or window, which holds the draft database: switch to this tab again, or close the other one, and try again.',
    elsewhere: true,
  }
}

export function isEngineFailure(value: unknown): value is EngineFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EngineFailure).code === 'string' &&
    typeof (value as EngineFailure).message === 'string'
  )
}
