/*
 * Holds the tables behind the spending figures and caps, and the one-time fill of spend_days from
 * older orders. The upgrade reads and writes existing tables, so the schema has to be applied
 * before it runs. From then on recordSpend adds to the same day rows.
 */
import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'

/**
 * IF NOT EXISTS leaves a table already there untouched, so a column changed here does not reach an
 * existing database. The primary keys are also the conflict targets of the upserts in recordSpend
 * and setCap and must change together with them.
 */
export const spendingSchema = `
-- What each user spent and won, per local day, box series and currency ('money': coins and payment providers, in yuan;
-- 'points'), written in the settlement that takes the money. Day rows keep the caps' and the figures' reads to a few rows,
-- all found by the key's (uid, day …); the by-box figures read all of a user's rows, which the key groups together.
CREATE TABLE IF NOT EXISTS spend_days (
  uid INTEGER NOT NULL,
  day TEXT NOT NULL,
  -- 0: not a box (delivery fees)
  blind_goods_id INTEGER NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('money', 'points')),
  amount REAL NOT NULL DEFAULT 0,
  draws INTEGER NOT NULL DEFAULT 0,
  -- reference price of the prizes won
  won REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, day, blind_goods_id, currency)
) WITHOUT ROWID;

-- A user's own caps. value: in force, null = off; pending_at set: a raise or removal (pending_value null) that holds from that local time.
CREATE TABLE IF NOT EXISTS spend_caps (
  uid INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('daily_amount', 'monthly_amount', 'daily_draws')),
  value REAL NULL,
  pending_value REAL NULL,
  pending_at TEXT NULL,
  PRIMARY KEY (uid, kind)
) WITHOUT ROWID;
`

/**
 * A database from before the figures were kept: its paid draw orders (with what they won) and delivery fees become the
 * days' figures, once. Runs before a new database's seed too, which marks it done.
 */
export function upgradeSpending(db: Database.Database): void {
  // Only the marker's presence counts, not its value. Without this check a second run would insert
  // the same keys again and fail on the primary key.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'spend_days_filled'").get()) return
  // The figures and the marker commit together: a failure midway leaves neither, and the next run
  // starts over.
  writeTransaction(db, () => {
    // Prizes are summed per order before the join. Joined row by row, an order of 30 yuan with
    // three prizes would count as 90. An order without `num` counts as one draw.
    db.exec(`
      INSERT INTO spend_days (uid, day, blind_goods_id, currency, amount, draws, won)
      SELECT o.uid, substr(o.paid_at, 1, 10), coalesce(json_extract(o.payload, '$.blind_goods_id'), 0),
             CASE WHEN coalesce(json_extract(o.payload, '$.jifen_id'), 0) > 0 THEN 'points' ELSE 'money' END,
             round(SUM(o.amount), 2), SUM(coalesce(json_extract(o.payload, '$.num'), 1)), round(SUM(coalesce(w.won, 0)), 2)
      FROM orders o
      LEFT JOIN (SELECT r.order_id, SUM(g.price) AS won FROM win_records r JOIN reward_goods g ON g.id = r.reward_goods_id
                 WHERE r.order_id IS NOT NULL GROUP BY r.order_id) w ON w.order_id = o.id
      WHERE o.order_type = 'blindOrder' AND o.status = 1 AND o.paid_at IS NOT NULL
      GROUP BY 1, 2, 3, 4;

      INSERT INTO spend_days (uid, day, blind_goods_id, currency, amount, draws, won)
      SELECT uid, substr(created_at, 1, 10), 0, 'money', round(SUM(fee), 2), 0, 0
      FROM over_orders WHERE kind = 1 AND fee > 0 GROUP BY uid, substr(created_at, 1, 10);

      INSERT INTO meta (key, value) VALUES ('spend_days_filled', datetime('now'));
    `)
  })
}
