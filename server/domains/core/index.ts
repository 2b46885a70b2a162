import { ensureColumn } from '../common'
import type { Domain } from '../domain'

/**
 * Tables every area shares. Other areas read and write them but never redefine them.
 *
 * Conventions:
 * - picture columns hold a path relative to the service origin or a full address (see picUrl);
 * - times are local text "YYYY-MM-DD HH:MM:SS";
 * - `seller_type` follows the wire: 0 pre-sale ("预售"), 1 in stock;
 * - `coupon_type` follows the wire: 1 discount (`coupon_rate`, 9.5 = pay 95 %), 2 fixed amount (`coupon_price`);
 * - a coupon's `use_blind_type` is the one box kind (`blind_type`) it serves, NULL for every kind;
 * - holding `status`: 0 in the cabinet, 30 locked; the cabinet area documents the others.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY,
  account_id TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  coins REAL NOT NULL DEFAULT 0 CHECK (coins >= 0),
  balance REAL NOT NULL DEFAULT 0 CHECK (balance >= 0),
  integral REAL NOT NULL DEFAULT 0 CHECK (integral >= 0),
  real_auth_step INTEGER NOT NULL DEFAULT 0,
  fullname TEXT NOT NULL DEFAULT '',
  card_id TEXT NOT NULL DEFAULT '',
  sign_img TEXT NOT NULL DEFAULT '',
  inviter_uid INTEGER NULL,
  unique_id TEXT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_uid);

-- Only the sha-256 of a token is kept: a copy of the database signs nobody in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);

-- Pictures upload/file kept and who sent each: only these are taken back as that user's pictures.
CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS holdings (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  order_id INTEGER NULL,
  blind_goods_id INTEGER NOT NULL DEFAULT 0,
  blind_reward_goods_id INTEGER NOT NULL,
  reward_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  rececle_price REAL NOT NULL DEFAULT 0,
  seller_type INTEGER NOT NULL DEFAULT 1,
  reward_type_name TEXT NOT NULL DEFAULT '',
  is_sys_give INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS holdings_uid ON holdings(uid, status);
-- A kind's holdings in win-time order: its oldest and newest one are a seek away (the cabinet's folded view).
DROP INDEX IF EXISTS holdings_kind;
CREATE INDEX IF NOT EXISTS holdings_kind_time ON holdings(uid, blind_reward_goods_id, status, created_at);
CREATE INDEX IF NOT EXISTS holdings_order ON holdings(order_id);

CREATE TABLE IF NOT EXISTS capital_records (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  bill_type TEXT NOT NULL,
  title TEXT NOT NULL,
  total_num REAL NOT NULL,
  pm INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS capital_uid ON capital_records(uid, bill_type, pm);

CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  coupon_name TEXT NOT NULL,
  coupon_type INTEGER NOT NULL,
  coupon_price REAL NOT NULL DEFAULT 0,
  coupon_rate REAL NOT NULL DEFAULT 10,
  min_price REAL NOT NULL DEFAULT 0,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  use_type INTEGER NOT NULL DEFAULT 1,
  use_rules_arr TEXT NOT NULL DEFAULT '[]',
  use_blind_type INTEGER NULL,
  status INTEGER NOT NULL DEFAULT 0,
  used_order_id INTEGER NULL
);
CREATE INDEX IF NOT EXISTS coupons_uid ON user_coupons(uid, status);

-- Money orders for the cashier. payload says what happens once paid.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  order_type TEXT NOT NULL,
  pay_type TEXT NOT NULL,
  amount REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  payload TEXT NOT NULL DEFAULT '{}',
  pay_id TEXT NULL UNIQUE,
  created_at TEXT NOT NULL,
  paid_at TEXT NULL
);
CREATE INDEX IF NOT EXISTS orders_uid ON orders(uid, status);
`

/** A row of user_coupons. */
export interface CouponRow {
  id: number
  uid: number
  coupon_name: string
  coupon_type: number
  coupon_price: number
  coupon_rate: number
  min_price: number
  start_date: string
  end_date: string
  use_type: number
  use_rules_arr: string
  /** The one box kind (`blind_type`) the coupon serves, null for every kind. */
  use_blind_type: number | null
  status: number
  used_order_id: number | null
}

export const coreDomain: Domain = {
  name: 'core',
  schema,
  upgrade: (db) => ensureColumn(db, 'user_coupons', 'use_blind_type', 'INTEGER NULL'),
  endpoints: [],
}
