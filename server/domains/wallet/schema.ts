/** Wallet and reward tables. Prizes these hand out go into the cabinet as holdings. */
export const walletSchema = `
CREATE TABLE IF NOT EXISTS coin_exchange_options (
  id INTEGER PRIMARY KEY,
  amount REAL NOT NULL CHECK (amount > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS withdraw_options (
  id INTEGER PRIMARY KEY,
  amount REAL NOT NULL CHECK (amount > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Payout requests; status 0 waiting for review.
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  alipay_account TEXT NOT NULL,
  fullname TEXT NOT NULL,
  amount REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_uid ON withdrawals(uid);

CREATE TABLE IF NOT EXISTS mall_categories (
  id INTEGER PRIMARY KEY,
  blind_type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- price in crystals; status 1 on sale.
CREATE TABLE IF NOT EXISTS mall_goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  reward_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  price REAL NOT NULL CHECK (price >= 0),
  origin_price REAL NOT NULL DEFAULT 0,
  rececle_price REAL NOT NULL DEFAULT 0,
  seller_type INTEGER NOT NULL DEFAULT 1,
  content_info TEXT NOT NULL DEFAULT '',
  share_info TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mall_goods_cate ON mall_goods(cate_id, status);

-- An atlas set is made of the pictures of some prize kinds; winning a prize of a kind collects its picture.
CREATE TABLE IF NOT EXISTS atlas_sets (
  id INTEGER PRIMARY KEY,
  map_name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  reward_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  rececle_price REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS atlas_pieces (
  id INTEGER PRIMARY KEY,
  set_id INTEGER NOT NULL,
  blind_reward_goods_id INTEGER NOT NULL,
  reward_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  UNIQUE (set_id, blind_reward_goods_id)
);

-- Each set's reward can be taken once per user.
CREATE TABLE IF NOT EXISTS atlas_exchanges (
  uid INTEGER NOT NULL,
  set_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (uid, set_id)
);

-- need_maps_num: maps of the level below that make one map of this level.
CREATE TABLE IF NOT EXISTS treasure_levels (
  level INTEGER PRIMARY KEY,
  logo TEXT NOT NULL DEFAULT '',
  need_maps_num INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS treasure_maps (
  uid INTEGER NOT NULL,
  level INTEGER NOT NULL,
  num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  PRIMARY KEY (uid, level)
);

-- num maps of map_level buy one prize.
CREATE TABLE IF NOT EXISTS treasure_rewards (
  id INTEGER PRIMARY KEY,
  reward_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  rececle_price REAL NOT NULL DEFAULT 0,
  map_level INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
`
