/**
 * What the shop sells.
 *
 * - A series (`blind_goods`) is what lists show. `blind_type` 0 is a tiered series of numbered boxes,
 *   1 an infinite box (no boxes, odds from `reward_goods.reward_rate`), 2 a gashapon series whose
 *   boxes are shown as capsule machines.
 * - A box (`blind_boxes`) of a tiered or gashapon series holds a fixed stock per prize (`box_stock`);
 *   `reward_goods_num` is the sum of the stock of the prizes that can be drawn, the last-draw prize
 *   (`reward_goods.is_last`) comes on top and goes with the draw that empties the box.
 * - A points offer (`point_offers`, the client's `p_id`/`jifen_id`) sells a series for points.
 */
export const catalogueSchema = `
CREATE TABLE IF NOT EXISTS blind_categories (
  id INTEGER PRIMARY KEY,
  blind_type_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  on_index INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS blind_goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,
  blind_type INTEGER NOT NULL DEFAULT 0,
  blind_name TEXT NOT NULL,
  img1 TEXT NOT NULL DEFAULT '',
  keywords TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL CHECK (price >= 0),
  market_price REAL NOT NULL DEFAULT 0,
  -- rate in tenths for 5 and 10 draws at once: 9 = pay 90 %, 10 = no discount
  discount_5 REAL NOT NULL DEFAULT 10,
  discount_10 REAL NOT NULL DEFAULT 10,
  -- 1: single draws only
  extract_type INTEGER NOT NULL DEFAULT 0,
  -- the take-all button offers the rest of a box once at most this many draws are left
  take_all_from INTEGER NOT NULL DEFAULT 10,
  record_display INTEGER NOT NULL DEFAULT 1,
  -- 1: a coin purchase also earns its price in points
  give_integral INTEGER NOT NULL DEFAULT 0,
  share_info TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  -- 0: sold only through a points offer
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS blind_goods_cate ON blind_goods(cate_id, sort);
-- The hot and newest lists read in these orders; without them every list request sorts the table.
CREATE INDEX IF NOT EXISTS blind_goods_hot ON blind_goods(is_hot, sort);
CREATE INDEX IF NOT EXISTS blind_goods_news ON blind_goods(created_at);

CREATE TABLE IF NOT EXISTS reward_levels (
  id INTEGER PRIMARY KEY,
  reward_name TEXT NOT NULL UNIQUE,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS reward_goods (
  id INTEGER PRIMARY KEY,
  blind_goods_id INTEGER NOT NULL,
  level_id INTEGER NOT NULL,
  reward_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  rececle_price REAL NOT NULL DEFAULT 0,
  seller_type INTEGER NOT NULL DEFAULT 1,
  content_info TEXT NOT NULL DEFAULT '',
  -- infinite boxes: odds in percent
  reward_rate REAL NOT NULL DEFAULT 0,
  -- boxes: copies of this prize in every new box
  reward_num INTEGER NOT NULL DEFAULT 0,
  is_last INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS reward_goods_series ON reward_goods(blind_goods_id, sort);

CREATE TABLE IF NOT EXISTS blind_boxes (
  id INTEGER PRIMARY KEY,
  blind_goods_id INTEGER NOT NULL,
  box_num INTEGER NOT NULL,
  reward_goods_num INTEGER NOT NULL,
  winning_num INTEGER NOT NULL DEFAULT 0 CHECK (winning_num >= 0 AND winning_num <= reward_goods_num),
  UNIQUE (blind_goods_id, box_num)
);

CREATE TABLE IF NOT EXISTS box_stock (
  box_id INTEGER NOT NULL,
  reward_goods_id INTEGER NOT NULL,
  reward_num INTEGER NOT NULL,
  splus_num INTEGER NOT NULL CHECK (splus_num >= 0 AND splus_num <= reward_num),
  PRIMARY KEY (box_id, reward_goods_id)
);

CREATE TABLE IF NOT EXISTS point_offers (
  id INTEGER PRIMARY KEY,
  blind_goods_id INTEGER NOT NULL,
  pay_point REAL NOT NULL CHECK (pay_point > 0),
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS hot_words (
  id INTEGER PRIMARY KEY,
  kewords TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Activities; those with is_banner 1 are the home carousel.
CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  ad_name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  link_page TEXT NOT NULL DEFAULT '',
  is_banner INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS collects (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  blind_goods_id INTEGER NOT NULL,
  jifen_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (uid, blind_goods_id, jifen_id)
);
`
