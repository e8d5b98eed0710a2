/**
 * Opens the sandbox's SQLite database (a file that survives restarts, or `:memory:`), creates
 * the schema and seeds it when it is new, of another version, or a reset is asked for.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { SCHEMA_SQL, SCHEMA_VERSION, TABLES } from './schema'
import { seed, seedHashes } from './seed'

export interface OpenOptions {
  dbFile: string
  /** Start from the seed even when the file holds data. */
  reset: boolean
  now: number
  webOrigin: string
}

function dropAll(db: Database): void {
  for (const table of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${table}`)
}

function storedVersion(db: Database): string | null {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (!hasMeta) return null
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined
  return row?.value ?? null
}

export async function openDatabase({ dbFile, reset, now, webOrigin }: OpenOptions): Promise<Database> {
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true })
  const db = new BetterSqlite3(dbFile)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const hashes = await seedHashes()
  const fresh = reset || storedVersion(db) !== SCHEMA_VERSION
  if (fresh) {
    db.transaction(() => {
      dropAll(db)
      db.exec(SCHEMA_SQL)
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION)
      seed(db, { now, webOrigin, hashes })
    })()
  }
  return db
}

/** Back to the seed, in place: the tables stay, so prepared statements stay valid. */
export async function resetDatabase(db: Database, now: number, webOrigin: string): Promise<void> {
  const hashes = await seedHashes()
  db.transaction(() => {
    for (const table of [...TABLES].reverse()) {
      if (table !== 'meta') db.prepare(`DELETE FROM ${table}`).run()
    }
    seed(db, { now, webOrigin, hashes })
  })()
}
