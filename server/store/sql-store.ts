import type { Db } from '../db/database'

/**
 * A store over the database. The base class sets `db` before a subclass's fields are made, so each
 * prepared statement can be a field right beside the method that runs it.
 */
export abstract class SqlStore {
  constructor(protected readonly db: Db) {}
}
