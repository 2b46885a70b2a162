import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'

/**
 * Over orders gather holdings that left the cabinet: kind 1 shipments, kind 2 gifts, kind 3 resolutions.
 * `order_no` is the key the client sees as `over_order_id`; gift links carry it, so it is not a counter.
 * Lines keep a copy of each holding as it was when it left, so the history survives a gift moving it.
 */
// A holding (NEW) comes into its kind's row.
const ENTER = `
  INSERT INTO cabinet_kinds (uid, blind_reward_goods_id, status, num, first_id, first_at, last_at)
  SELECT NEW.uid, NEW.blind_reward_goods_id, NEW.status, 1, NEW.id, NEW.created_at, NEW.created_at WHERE NEW.status IN (0, 30)
  ON CONFLICT (uid, blind_reward_goods_id, status) DO UPDATE SET
    num = num + 1,
    first_id = CASE WHEN (excluded.first_at, excluded.first_id) < (first_at, first_id) THEN excluded.first_id ELSE first_id END,
    first_at = MIN(first_at, excluded.first_at),
    last_at = MAX(last_at, excluded.last_at);`

// The holdings of OLD's kind and state, as holdings_kind_time finds them.
const OLD_KIND = 'FROM holdings WHERE uid = OLD.uid AND blind_reward_goods_id = OLD.blind_reward_goods_id AND status = OLD.status'

// A holding (OLD) leaves its kind's row; the row goes with its last holding. Runs after the write, so the
// lookups of the oldest and newest one left no longer see it; each is one index seek.
const LEAVE = `
  UPDATE cabinet_kinds SET
    num = num - 1,
    first_id = CASE WHEN first_id <> OLD.id THEN first_id ELSE COALESCE((SELECT id ${OLD_KIND} ORDER BY created_at, id LIMIT 1), 0) END,
    first_at = CASE WHEN first_id <> OLD.id THEN first_at ELSE COALESCE((SELECT created_at ${OLD_KIND} ORDER BY created_at, id LIMIT 1), '') END,
    last_at = CASE WHEN last_at <> OLD.created_at THEN last_at ELSE COALESCE((SELECT MAX(created_at) ${OLD_KIND}), '') END
  WHERE uid = OLD.uid AND blind_reward_goods_id = OLD.blind_reward_goods_id AND status = OLD.status AND OLD.status IN (0, 30);
  DELETE FROM cabinet_kinds
  WHERE uid = OLD.uid AND blind_reward_goods_id = OLD.blind_reward_goods_id AND status = OLD.status AND num <= 0;`

export const cabinetSchema = `
CREATE TABLE IF NOT EXISTS over_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  give_uid INTEGER NULL,
  has_che INTEGER NOT NULL DEFAULT 0,
  fee REAL NOT NULL DEFAULT 0,
  fullname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS over_orders_uid ON over_orders(uid, kind);
CREATE INDEX IF NOT EXISTS over_orders_give_uid ON over_orders(give_uid, kind);

-- Shipment line status: 1 waiting for dispatch, 2 dispatched, 3 delivered.
CREATE TABLE IF NOT EXISTS over_order_lines (
  id INTEGER PRIMARY KEY,
  over_order_id INTEGER NOT NULL,
  holding_id INTEGER NOT NULL,
  blind_reward_goods_id INTEGER NOT NULL,
  reward_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  rececle_price REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  express_name TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS over_order_lines_order ON over_order_lines(over_order_id);

-- Application status: 0 waiting, 1 revoked, 2 handed to this applicant, 3 received.
CREATE TABLE IF NOT EXISTS gift_applications (
  id INTEGER PRIMARY KEY,
  over_order_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (over_order_id, uid)
);

CREATE TABLE IF NOT EXISTS user_addresses (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_addresses_uid ON user_addresses(uid);
-- At most one default address per user.
CREATE UNIQUE INDEX IF NOT EXISTS user_addresses_default ON user_addresses(uid) WHERE is_default = 1;

-- The expanded list sorted by price or win time walks one of these, so a page costs the same however many
-- holdings a user has (the rowid ends each key: the tie-break); newest first walks holdings_uid. Their WHERE is
-- the list's own, word for word. Every index costs each draw a write: there are no more than these.
CREATE INDEX IF NOT EXISTS holdings_cabinet_price ON holdings(uid, price) WHERE status IN (0, 30);
CREATE INDEX IF NOT EXISTS holdings_cabinet_time ON holdings(uid, created_at) WHERE status IN (0, 30);

-- The folded view and the count: one row per user, prize kind and state in the cabinet (status 0 or 30),
-- with the number held, the oldest holding by win time (whose picture and prices the row shows, first_at its
-- time) and the newest win.
-- Kept by the triggers below under every write of holdings, whichever area or process makes it.
CREATE TABLE IF NOT EXISTS cabinet_kinds (
  uid INTEGER NOT NULL,
  blind_reward_goods_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  num INTEGER NOT NULL,
  first_id INTEGER NOT NULL,
  first_at TEXT NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (uid, blind_reward_goods_id, status)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS cabinet_kinds_insert AFTER INSERT ON holdings WHEN NEW.status IN (0, 30)
BEGIN
  ${ENTER}
END;

CREATE TRIGGER IF NOT EXISTS cabinet_kinds_update AFTER UPDATE OF uid, blind_reward_goods_id, status, created_at ON holdings
WHEN OLD.status IN (0, 30) OR NEW.status IN (0, 30)
BEGIN
  ${LEAVE}
  ${ENTER}
END;

CREATE TRIGGER IF NOT EXISTS cabinet_kinds_delete AFTER DELETE ON holdings WHEN OLD.status IN (0, 30)
BEGIN
  ${LEAVE}
END;
`

/** The folded table as the holdings say. */
const cabinetKindsFill = `
INSERT INTO cabinet_kinds (uid, blind_reward_goods_id, status, num, first_id, first_at, last_at)
SELECT uid, blind_reward_goods_id, status, COUNT(*),
  (SELECT o.id FROM holdings o WHERE o.uid = h.uid AND o.blind_reward_goods_id = h.blind_reward_goods_id AND o.status = h.status ORDER BY o.created_at, o.id LIMIT 1),
  MIN(created_at), MAX(created_at)
FROM holdings h WHERE status IN (0, 30) GROUP BY uid, blind_reward_goods_id, status;
`

/** A database from before the folded table was kept: fill it from the holdings in the cabinet. */
export function upgradeCabinet(db: Database.Database): void {
  const stale = () => !db.prepare('SELECT 1 FROM cabinet_kinds LIMIT 1').get() && db.prepare('SELECT 1 FROM holdings WHERE status IN (0, 30) LIMIT 1').get()
  if (!stale()) return
  // Asked again under the lock: another shop process starting on the same file may have filled it meanwhile.
  writeTransaction(db, () => {
    if (stale()) db.exec(cabinetKindsFill)
  })
}
