/**
 * Over orders gather holdings that left the cabinet: kind 1 shipments, kind 2 gifts, kind 3 resolutions.
 * `order_no` is the key the client sees as `over_order_id`; gift links carry it, so it is not a counter.
 * Lines keep a copy of each holding as it was when it left, so the history survives a gift moving it.
 */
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
`
