-- Earnings: which activities pay a commission to the user whose share brought a purchase, the
-- commissions earned, and the withdrawals from the wallet. Money in fen, times in epoch ms.

-- One commission setting per activity: the fee a sharer earns for one purchase.
CREATE TABLE IF NOT EXISTS commission_setting (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL UNIQUE REFERENCES activity (id) ON DELETE CASCADE,
  fee INTEGER NOT NULL CHECK (fee > 0),
  -- 1 open, 0 closed by the operator.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

-- A commission earned by a sharer on another user's order.
--   state 0: the order is paid and not used yet (pending),
--         1: the order was used, the fee is in the sharer's wallet (credited),
--         2: the order was refunded, the fee is taken back.
-- `opened` is the red packet of the commission, which the sharer opens once.
CREATE TABLE IF NOT EXISTS commission (
  id INTEGER PRIMARY KEY,
  -- At most one commission per order.
  order_id TEXT UNIQUE,
  setting_id INTEGER REFERENCES commission_setting (id) ON DELETE SET NULL,
  activity_id INTEGER NOT NULL,
  sharer_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  buyer_id TEXT REFERENCES saler (id) ON DELETE SET NULL,
  fee INTEGER NOT NULL CHECK (fee > 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  opened INTEGER NOT NULL DEFAULT 0 CHECK (opened IN (0, 1)),
  paid_at INTEGER NOT NULL,
  credited_at INTEGER,
  revoked_at INTEGER,
  CHECK (buyer_id IS NULL OR buyer_id <> sharer_id)
);
CREATE INDEX IF NOT EXISTS commission_sharer ON commission (sharer_id, state, paid_at);

-- Money paid out of a wallet to the WeChat account bound at the time.
CREATE TABLE IF NOT EXISTS withdrawal (
  id INTEGER PRIMARY KEY,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  open_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawal_saler ON withdrawal (saler_id, created_at);

-- A wallet's balance can never go below nothing through a withdrawal: the balance check and the
-- debit are one statement (see services/wallet.ts).

-- The three scores of a comment the user writes; `average` keeps their mean. A comment written
-- for an order is the only one of that order.
ALTER TABLE comment ADD COLUMN experience_level INTEGER;
ALTER TABLE comment ADD COLUMN environment_level INTEGER;
ALTER TABLE comment ADD COLUMN service_level INTEGER;
CREATE UNIQUE INDEX IF NOT EXISTS comment_order ON comment (order_id) WHERE order_id IS NOT NULL;
