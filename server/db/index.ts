import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { Domain } from '../domains/domain'
import type { ServiceSettings } from '../http/endpoint'

export interface DatabaseOptions {
  /**
   * true (the default): a commit that finds the log long enough copies it into the database file itself,
   * in the middle of a request. false: another connection does it (`checkpointEvery`), as the service's
   * primary process does for its workers.
   */
  autoCheckpoint?: boolean
}

/** Opens (creating when needed) the shop database, runs every schema and seeds a fresh one. */
export function openDatabase(file: string, domains: Domain[], settings: ServiceSettings, options: DatabaseOptions = {}): Database.Database {
  const memory = file === ':memory:'
  if (!memory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  reuseStatements(db)
  if (!memory) db.pragma('journal_mode = WAL')
  db.pragma(`busy_timeout = ${LOCK_PATIENCE_MS}`)
  if (options.autoCheckpoint === false) db.pragma('wal_autocheckpoint = 0')
  prepare(db, domains, settings)
  return db
}

/** Log frames (pages) beyond which the log is started over; 4096 pages of 4 kB are 16 MB. */
const LOG_LIMIT_FRAMES = 4096
/** How long starting the log over may hold the writers back while the last readers leave it. */
const RESTART_PATIENCE_MS = 5

/**
 * Copies the write-ahead log into the database file every `ms`, so that no request pays for it: a
 * thread of its own copies it (a passive checkpoint, which waits for nobody). But the log only starts
 * over from its beginning when all of it has been copied while no reader is in it, which seldom
 * happens by itself while writes and reads go on. So once it is longer than LOG_LIMIT_FRAMES, `db`,
 * the connection of the process that does most of the writing, restarts it between two of its
 * transactions: it copies the little written since, and holds the writers back for the moment the
 * readers need to leave (or gives up until the next time). Answers the function that stops it.
 */
export function checkpointEvery(db: Database.Database, file: string, ms: number): () => Promise<void> {
  const thread = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads')
     const db = new (require(workerData.driver))(workerData.file)
     db.pragma('busy_timeout = 0')
     setInterval(() => {
       try {
         parentPort.postMessage(db.pragma('wal_checkpoint(PASSIVE)')[0].log)
       } catch (error) {
         if (error.code !== 'SQLITE_BUSY') throw error
       }
     }, workerData.ms)`,
    { eval: true, workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, ms } },
  )
  const brief = db.prepare(`PRAGMA busy_timeout = ${RESTART_PATIENCE_MS}`)
  const patient = db.prepare(`PRAGMA busy_timeout = ${LOCK_PATIENCE_MS}`)
  const restart = db.prepare('PRAGMA wal_checkpoint(RESTART)')
  thread.on('message', (frames: number) => {
    if (frames <= LOG_LIMIT_FRAMES) return
    brief.get()
    try {
      restart.get()
    } catch (error) {
      // Busy: the readers stayed; next time. Anything else leaves the log as it is, which is safe.
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') console.error('checkpoint failed:', (error as Error).message)
    } finally {
      patient.get()
    }
  })
  thread.on('error', (error) => console.error('checkpoint thread failed:', error.message))
  thread.unref()
  return async () => {
    await thread.terminate()
  }
}

/** What a connection waits for a lock held by another: SQLite's busy timeout, and `writeTransaction`'s. */
export const LOCK_PATIENCE_MS = 5000

const pause = new Int32Array(new SharedArrayBuffer(4))

/**
 * Runs `fn` in a write transaction (BEGIN IMMEDIATE: the write lock first, so what it reads stays true
 * until it commits); inside another transaction it is a savepoint of that one. For the hot paths that
 * several service processes race for: SQLite's own wait for a lock another process holds sleeps 1, 2,
 * 5, 10… ms between tries, long beside such a transaction (a fraction of a millisecond), so a process
 * that lost once would idle while the lock is free. This one tries again after a tenth of a millisecond
 * or so, up to LOCK_PATIENCE_MS.
 */
export function writeTransaction<T>(db: Database.Database, fn: () => T): T {
  if (db.inTransaction) {
    // Same-named savepoints nest: RELEASE and ROLLBACK TO take the innermost.
    db.prepare('SAVEPOINT nested_write').run()
    try {
      const result = fn()
      db.prepare('RELEASE nested_write').run()
      return result
    } catch (error) {
      if (db.inTransaction) {
        db.prepare('ROLLBACK TO nested_write').run()
        db.prepare('RELEASE nested_write').run()
      }
      throw error
    }
  }
  const impatient = db.prepare('PRAGMA busy_timeout = 0')
  const patient = db.prepare(`PRAGMA busy_timeout = ${LOCK_PATIENCE_MS}`)
  const begin = db.prepare('BEGIN IMMEDIATE')
  const deadline = Date.now() + LOCK_PATIENCE_MS
  impatient.get()
  try {
    for (let tries = 0; ; tries++) {
      try {
        begin.run()
        break
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error
        // Mostly 0.05–0.15 ms; longer after many tries, so a crowd of waiters does not spin.
        Atomics.wait(pause, 0, 0, Math.min(1, 0.05 * (1 + tries / 8)) + Math.random() * 0.1)
      }
    }
  } finally {
    patient.get()
  }
  try {
    const result = fn()
    db.prepare('COMMIT').run()
    return result
  } catch (error) {
    if (db.inTransaction) db.prepare('ROLLBACK').run()
    throw error
  }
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
  const seeded = () => db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (seeded()) return
  // Asked again under the lock: another shop process starting on the same new file may have seeded it meanwhile.
  writeTransaction(db, () => {
    if (seeded()) return
    for (const domain of domains) domain.seed?.(db, settings)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
  })
}

/** Drops every table and builds the database again from the schemas and the seed. */
export function resetDatabase(db: Database.Database, domains: Domain[], settings: ServiceSettings): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  writeTransaction(db, () => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  })
  prepare(db, domains, settings)
}
