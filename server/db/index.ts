import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Domain } from '../domains/domain'
import type { ServiceSettings } from '../http/endpoint'

/** Opens (creating when needed) the shop database, runs every schema and seeds a fresh one. */
export function openDatabase(file: string, domains: Domain[], settings: ServiceSettings): Database.Database {
  const memory = file === ':memory:'
  if (!memory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  reuseStatements(db)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  prepare(db, domains, settings)
  return db
}

/** How many compiled statements are kept; SQL built with a varying number of `?` makes a few shapes more. */
const STATEMENT_CACHE_SIZE = 500

/**
 * Compiles each SQL text once and hands the same statement out again: compiling costs more than
 * most of this service's queries. Safe because every call runs to its end before the next one
 * starts (one thread, no iterators kept open) and no caller binds or switches a statement's mode.
 */
export function reuseStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (statement) {
      // Most recently used last, so the oldest is the one dropped.
      cache.delete(sql)
    } else {
      statement = compile(sql)
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
    }
    cache.set(sql, statement)
    return statement
  }) as Database.Database['prepare']
}

function prepare(db: Database.Database, domains: Domain[], settings: ServiceSettings): void {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  for (const domain of domains) db.exec(domain.schema)
  for (const domain of domains) domain.upgrade?.(db)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (seeded) return
  db.transaction(() => {
    for (const domain of domains) domain.seed?.(db, settings)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
  })()
}

/** Drops every table and builds the database again from the schemas and the seed. */
export function resetDatabase(db: Database.Database, domains: Domain[], settings: ServiceSettings): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  })()
  prepare(db, domains, settings)
}
