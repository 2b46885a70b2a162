/*
 * Keeps the history of draws and the counts derived from it, and turns that history into what
 * pages show. A win is stored as a row of win_records, while won_prizes holds a running count that
 * collectWin raises one copy at a time and upgradeDraws can rebuild from the history. Reading goes
 * one way: winRecords picks rows with one shared SELECT, winRecord reshapes them with full picture
 * addresses, and winNotices turns the newest into sentences.
 */
import type Database from 'better-sqlite3'
import { picUrl } from '../common'

export const drawSchema = `
-- One row per prize copy won, also the bonus given with the draw that empties a box.
CREATE TABLE IF NOT EXISTS win_records (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  order_id INTEGER NULL,
  blind_goods_id INTEGER NOT NULL,
  box_id INTEGER NULL,
  reward_goods_id INTEGER NOT NULL,
  holding_id INTEGER NULL,
  -- the draw's number within its box ("第N发"); 0 for infinite boxes
  box_win_num INTEGER NOT NULL DEFAULT 0,
  is_sys_give INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  -- the draw log (seeds.ts): the server seed drawn with, the nonce and the client seed; NULL before seeds
  seed_id INTEGER NULL,
  nonce INTEGER NULL,
  client_seed TEXT NULL
);
CREATE INDEX IF NOT EXISTS win_records_box ON win_records(box_id, id);
CREATE INDEX IF NOT EXISTS win_records_series ON win_records(blind_goods_id, id);
-- An order's prizes are read with the caller's uid: both columns, or the planner walks the user's whole history.
DROP INDEX IF EXISTS win_records_order;
CREATE INDEX IF NOT EXISTS win_records_order_uid ON win_records(order_id, uid);
CREATE INDEX IF NOT EXISTS win_records_uid ON win_records(uid, box_id);

-- What each user has won, by prize kind: the atlas collection. Giving, shipping or resolving a prize leaves it alone.
CREATE TABLE IF NOT EXISTS won_prizes (
  uid INTEGER NOT NULL,
  reward_goods_id INTEGER NOT NULL,
  num INTEGER NOT NULL,
  PRIMARY KEY (uid, reward_goods_id)
) WITHOUT ROWID;
`

/** A database from before the collection was kept: collect what its win records say. */
export function upgradeDraws(db: Database.Database): void {
  // Runs only while the collection is empty and there are records to count, so calling it again
  // cannot add the same wins twice. Three records of one user for one prize become a single row
  // with num 3.
  if (db.prepare('SELECT 1 FROM won_prizes LIMIT 1').get() || !db.prepare('SELECT 1 FROM win_records LIMIT 1').get()) return
  db.exec('INSERT INTO won_prizes (uid, reward_goods_id, num) SELECT uid, reward_goods_id, COUNT(*) FROM win_records GROUP BY uid, reward_goods_id')
}

/** Adds one won copy of a prize to the winner's collection. */
export function collectWin(db: Database.Database, uid: number, prizeId: number): void {
  // The conflict target is the table's primary key, so a first copy inserts num 1 and a second
  // turns it into 2, with no read beforehand.
  db.prepare('INSERT INTO won_prizes (uid, reward_goods_id, num) VALUES (?, ?, 1) ON CONFLICT (uid, reward_goods_id) DO UPDATE SET num = num + 1').run(uid, prizeId)
}

interface WinRow {
  id: number
  box_win_num: number
  create_time: string
  nickname: string | null
  avatar: string | null
  reward_name: string
  img: string
  level_name: string
  level_img: string
}

/**
 * The inner joins leave out a record whose prize or level row is missing. The user join is a LEFT
 * JOIN, so a win without a user row is still listed, with null nickname and avatar.
 */
const WIN_SELECT = `SELECT w.id, w.box_win_num, w.create_time, u.nickname, u.avatar, g.reward_name, g.img, l.reward_name AS level_name, l.img AS level_img
  FROM win_records w
  JOIN reward_goods g ON g.id = w.reward_goods_id
  JOIN reward_levels l ON l.id = g.level_id
  LEFT JOIN users u ON u.uid = w.uid`

function winRecord(origin: string, row: WinRow) {
  return {
    id: row.id,
    user_info: { nickname: row.nickname ?? '', avatar: picUrl(origin, row.avatar) },
    reward_goods_info: { reward_name: row.reward_name, img: picUrl(origin, row.img) },
    reward_name_info: { reward_name: row.level_name, img: picUrl(origin, row.level_img) },
    box_win_num: row.box_win_num,
    create_time: row.create_time,
  }
}

export type WinFilter = { boxId: number } | { seriesId: number } | Record<string, never>

/** Win records, newest first. */
export function winRecords(db: Database.Database, origin: string, filter: WinFilter, limit: number, offset = 0) {
  let where = ''
  const params: number[] = []
  // Only fixed text goes into the SQL; the id itself is bound. An empty filter leaves `where`
  // blank and lists wins of every box and series.
  if ('boxId' in filter) {
    where = 'WHERE w.box_id = ?'
    params.push(filter.boxId)
  } else if ('seriesId' in filter) {
    where = 'WHERE w.blind_goods_id = ?'
    params.push(filter.seriesId)
  }
  // The filter's value must come before limit and offset, matching the order of the placeholders.
  const rows = db.prepare(`${WIN_SELECT} ${where} ORDER BY w.id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as WinRow[]
  return rows.map((row) => winRecord(origin, row))
}

/** Lines of the home notice bar. */
export function winNotices(db: Database.Database, origin: string, limit = 18): string[] {
  return winRecords(db, origin, {}, limit).map((r) => `恭喜 ${r.user_info.nickname} 获得了 “ ${r.reward_goods_info.reward_name} ”`)
}
