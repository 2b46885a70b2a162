export const spendingSchema = `
-- What each user spent and won, per local day, box series and currency ('money': coins and payment providers, in yuan;
-- 'points'), written in the settlement that takes the money. Day rows keep the caps' and the figures' reads to a few rows.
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
CREATE INDEX IF NOT EXISTS spend_days_box ON spend_days(uid, blind_goods_id);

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
