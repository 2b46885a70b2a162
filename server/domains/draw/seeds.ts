import type Database from 'better-sqlite3'
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { writeTransaction } from '../../db'
import { dateText, ensureColumn, timeText } from '../common'

/**
 * Server seeds, so that anyone can check a draw afterwards: the shop publishes a seed's SHA-256 before
 * the draws that use it, draws with HMAC-SHA256(seed, "<client seed>:<nonce>:<i>") and reveals the seed
 * once nobody can draw on it any more.
 *
 * - Each tiered box and gashapon machine has one seed, made with the box (the trigger, whatever makes the
 *   box) and revealed in the transaction of the draw that empties it. The nonce is the box's draw number.
 * - Each user has one current seed per infinite series, made on first need; it is revealed when the user
 *   asks for a new one, or on a later local day than it was made (then a new one is made). The nonce
 *   counts the user's draws on it.
 * - A box that was already partly drawn when it got its seed (a database from before seeds) has
 *   `first_nonce` past those draws: they are listed, but cannot be checked.
 */
export const seedSchema = `
CREATE TABLE IF NOT EXISTS draw_seeds (
  id INTEGER PRIMARY KEY,
  blind_goods_id INTEGER NOT NULL,
  -- a tiered box or gashapon machine; NULL for a user's seed of an infinite series
  box_id INTEGER NULL,
  uid INTEGER NULL,
  -- 64 lowercase hex characters; secret until revealed
  server_seed TEXT NOT NULL,
  first_nonce INTEGER NOT NULL DEFAULT 1,
  -- local date, for the daily reveal of users' seeds
  made_on TEXT NOT NULL,
  revealed_at TEXT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS draw_seeds_box ON draw_seeds(box_id) WHERE box_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS draw_seeds_current ON draw_seeds(uid, blind_goods_id) WHERE box_id IS NULL AND revealed_at IS NULL;
CREATE TRIGGER IF NOT EXISTS blind_boxes_seed AFTER INSERT ON blind_boxes BEGIN
  INSERT INTO draw_seeds (blind_goods_id, box_id, server_seed, first_nonce, made_on)
  VALUES (NEW.blind_goods_id, NEW.id, lower(hex(randomblob(32))), NEW.winning_num + 1, date('now', 'localtime'));
END;

-- The seeds each user drew on, by their latest draw (the fairness page's groups); for a user's seed of an
-- infinite series \`draws\` is the nonce counter too.
CREATE TABLE IF NOT EXISTS seed_players (
  uid INTEGER NOT NULL,
  seed_id INTEGER NOT NULL,
  draws INTEGER NOT NULL,
  last_win_id INTEGER NOT NULL,
  PRIMARY KEY (uid, seed_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS seed_players_recent ON seed_players(uid, last_win_id);
`

/** A database from before seeds: the draw log's columns, and a seed for every box (revealed at once for a sold-out one). */
export function upgradeSeeds(db: Database.Database): void {
  ensureColumn(db, 'win_records', 'seed_id', 'INTEGER NULL')
  ensureColumn(db, 'win_records', 'nonce', 'INTEGER NULL')
  ensureColumn(db, 'win_records', 'client_seed', 'TEXT NULL')
  db.exec('CREATE INDEX IF NOT EXISTS win_records_seed ON win_records(seed_id, id) WHERE seed_id IS NOT NULL')
  if (!db.prepare('SELECT 1 FROM blind_boxes b WHERE NOT EXISTS (SELECT 1 FROM draw_seeds s WHERE s.box_id = b.id) LIMIT 1').get()) return
  db.prepare(
    `INSERT OR IGNORE INTO draw_seeds (blind_goods_id, box_id, server_seed, first_nonce, made_on, revealed_at)
     SELECT b.blind_goods_id, b.id, lower(hex(randomblob(32))), b.winning_num + 1, ?, CASE WHEN b.winning_num >= b.reward_goods_num THEN ? END
     FROM blind_boxes b WHERE NOT EXISTS (SELECT 1 FROM draw_seeds s WHERE s.box_id = b.id)`,
  ).run(dateText(), timeText())
}

export interface SeedRow {
  id: number
  blind_goods_id: number
  box_id: number | null
  uid: number | null
  server_seed: string
  first_nonce: number
  made_on: string
  revealed_at: string | null
}

/** What is published of a seed before its reveal. */
export function seedHash(serverSeed: string): string {
  return createHash('sha256').update(serverSeed, 'utf8').digest('hex')
}

/** Whether a seed may be shown: a box's once it sold out; a user's once replaced, or from the day after it was made. */
export function isRevealed(seed: Pick<SeedRow, 'box_id' | 'made_on' | 'revealed_at'>, today = dateText()): boolean {
  return seed.revealed_at !== null || (seed.box_id === null && seed.made_on < today)
}

/** A client seed for an order that came without one. */
export function newClientSeed(): string {
  return randomBytes(16).toString('hex')
}

const SPAN = 2 ** 48

/**
 * The random source of one draw for pickWeighted: an integer below `max` from the first 6 bytes of
 * HMAC-SHA256(server seed, "<client seed>:<nonce>:<i>"), taking i = 0, 1, … until one falls below the
 * largest multiple of `max` (so every result is equally likely).
 */
export function seededRandom(serverSeed: string, clientSeed: string, nonce: number): (max: number) => number {
  return (max) => {
    const limit = SPAN - (SPAN % max)
    for (let i = 0; ; i++) {
      const x = createHmac('sha256', serverSeed).update(`${clientSeed}:${nonce}:${i}`).digest().readUIntBE(0, 6)
      if (x < limit) return x % max
    }
  }
}

/** The seed of a tiered box or gashapon machine. */
export function boxSeed(db: Database.Database, boxId: number): SeedRow | undefined {
  return db.prepare('SELECT * FROM draw_seeds WHERE box_id = ?').get(boxId) as SeedRow | undefined
}

export function revealSeed(db: Database.Database, seedId: number, at = timeText()): void {
  db.prepare('UPDATE draw_seeds SET revealed_at = ? WHERE id = ? AND revealed_at IS NULL').run(at, seedId)
}

type UserSeed = SeedRow & { draws: number }

function currentUserSeed(db: Database.Database, uid: number, seriesId: number): UserSeed | undefined {
  return db
    .prepare(
      `SELECT s.*, coalesce(p.draws, 0) AS draws FROM draw_seeds s LEFT JOIN seed_players p ON p.uid = s.uid AND p.seed_id = s.id
       WHERE s.uid = ? AND s.blind_goods_id = ? AND s.box_id IS NULL AND s.revealed_at IS NULL`,
    )
    .get(uid, seriesId) as UserSeed | undefined
}

function makeUserSeed(db: Database.Database, uid: number, seriesId: number, today: string): UserSeed {
  const serverSeed = randomBytes(32).toString('hex')
  const id = Number(
    db.prepare('INSERT INTO draw_seeds (blind_goods_id, uid, server_seed, made_on) VALUES (?, ?, ?, ?)').run(seriesId, uid, serverSeed, today).lastInsertRowid,
  )
  return { id, blind_goods_id: seriesId, box_id: null, uid, server_seed: serverSeed, first_nonce: 1, made_on: today, revealed_at: null, draws: 0 }
}

/**
 * The user's seed for draws on an infinite series now: the current one, or a new one when there is none
 * or the current one is from an earlier day (which is revealed). Must run inside a write transaction.
 */
export function userSeed(db: Database.Database, uid: number, seriesId: number, today = dateText()): UserSeed {
  const current = currentUserSeed(db, uid, seriesId)
  if (current && !isRevealed(current, today)) return current
  if (current) revealSeed(db, current.id)
  return makeUserSeed(db, uid, seriesId, today)
}

/** The hash of the user's seed for an infinite series, making the seed when there is none for today yet. */
export function userSeedHash(db: Database.Database, uid: number, seriesId: number): string {
  const current = currentUserSeed(db, uid, seriesId)
  if (current && !isRevealed(current)) return seedHash(current.server_seed)
  return seedHash(writeTransaction(db, () => userSeed(db, uid, seriesId)).server_seed)
}

/** Reveals the user's current seed of an infinite series and makes a new one. */
export function rotateUserSeed(db: Database.Database, uid: number, seriesId: number): { revealed_seed_id: number; seed_hash: string } {
  return writeTransaction(db, () => {
    const current = currentUserSeed(db, uid, seriesId)
    if (current) revealSeed(db, current.id)
    return { revealed_seed_id: current?.id ?? 0, seed_hash: seedHash(makeUserSeed(db, uid, seriesId, dateText()).server_seed) }
  })
}

/** Notes `num` more draws of the user on a seed, just written to the win records. */
export function noteDraws(db: Database.Database, uid: number, seedId: number, num: number): void {
  db.prepare(
    `INSERT INTO seed_players (uid, seed_id, draws, last_win_id) VALUES (?, ?, ?, (SELECT max(id) FROM win_records))
     ON CONFLICT (uid, seed_id) DO UPDATE SET draws = draws + excluded.draws, last_win_id = excluded.last_win_id`,
  ).run(uid, seedId, num)
}
