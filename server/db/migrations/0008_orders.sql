-- Orders and their payment: what a buyer ordered with the registration form, what WeChat Pay
-- (played by the sandbox) was asked to collect, and how each order ended. Money is in fen,
-- times are epoch milliseconds of the sandbox's clock.

-- 1: the buyer may cancel an unpaid order of this activity.
ALTER TABLE activity ADD COLUMN cancel_registration INTEGER NOT NULL DEFAULT 1 CHECK (cancel_registration IN (0, 1));

-- The share of the group price that the leader of a new team pays (1 no discount; 0 the leader
-- pays one fen).
ALTER TABLE team_setting ADD COLUMN team_ratio REAL NOT NULL DEFAULT 1 CHECK (team_ratio BETWEEN 0 AND 1);

-- The registration form. Rows without an activity are the two fields every form starts with
-- (the participant's name, then the mobile number); an activity's own rows follow them.
CREATE TABLE customize_form (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER REFERENCES activity (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  required_state INTEGER NOT NULL DEFAULT 0 CHECK (required_state IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX customize_form_activity ON customize_form (activity_id, sort);
INSERT INTO customize_form (id, activity_id, title, required_state, sort) VALUES
  (1, NULL, '参与人姓名', 1, 0),
  (2, NULL, '参与人手机', 1, 1);

CREATE TABLE saler_order (
  -- The order number the buyer sees and copies.
  id TEXT PRIMARY KEY,
  saler_id TEXT NOT NULL REFERENCES saler (id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES activity (id),
  -- 0 unpaid, 1 paid, 2 used at the shop, 3 cancelled, 4 refunded.
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2, 3, 4)),
  -- 1 a group order. A joiner's team is set when the order is made; a leader's team opens, and
  -- is set, when the order is paid.
  team INTEGER NOT NULL DEFAULT 0 CHECK (team IN (0, 1)),
  team_setting_id INTEGER REFERENCES team_setting (id),
  team_id INTEGER REFERENCES team (id),
  -- 1: this order opens a new team.
  leader INTEGER NOT NULL DEFAULT 0 CHECK (leader IN (0, 1)),
  -- What the buyer pays, worked out by the server when the order was made.
  price INTEGER NOT NULL CHECK (price >= 0),
  source TEXT NOT NULL DEFAULT 'APP',
  -- Whose share led to the purchase and under which commission setting (1 = may earn it).
  commission INTEGER NOT NULL DEFAULT 0 CHECK (commission IN (0, 1)),
  commission_setting_id TEXT NOT NULL DEFAULT '',
  share_saler_id TEXT NOT NULL DEFAULT '',
  -- Shown at the shop as a QR code: random, never derived from the order.
  verification_code TEXT NOT NULL UNIQUE,
  verified_at INTEGER,
  created_at INTEGER NOT NULL,
  -- An unpaid order is cancelled by the server when the clock passes this.
  pay_deadline INTEGER NOT NULL,
  paid_at INTEGER,
  transaction_id TEXT,
  -- 'buyer' or 'expired'.
  cancelled_at INTEGER,
  cancel_reason TEXT,
  -- 0 none, 1 applied and waiting, 2 refunded.
  refund_state INTEGER NOT NULL DEFAULT 0 CHECK (refund_state IN (0, 1, 2)),
  refund_desc TEXT NOT NULL DEFAULT '',
  refund_applied_at INTEGER,
  refund_due_at INTEGER,
  refunded_at INTEGER,
  -- 'buyer', 'team_failed' or 'late_payment'.
  refund_reason TEXT,
  -- 1 the order holds a place of its activity's (or group's) stock.
  holds_place INTEGER NOT NULL DEFAULT 1 CHECK (holds_place IN (0, 1)),
  -- The buyer has commented on it.
  commented INTEGER NOT NULL DEFAULT 0 CHECK (commented IN (0, 1)),
  -- Gone from the buyer's lists.
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
);
CREATE INDEX saler_order_saler ON saler_order (saler_id, deleted, created_at);
CREATE INDEX saler_order_team ON saler_order (team_id, pay_status);
CREATE INDEX saler_order_unpaid ON saler_order (pay_status, pay_deadline);
CREATE INDEX saler_order_refund ON saler_order (refund_state, refund_due_at);
CREATE INDEX saler_order_share ON saler_order (share_saler_id);

-- The registration form as the buyer filled it; the title is kept as it was then.
CREATE TABLE order_form_value (
  order_id TEXT NOT NULL REFERENCES saler_order (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  form_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  required_state INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (order_id, sort)
);

-- WeChat Pay's side of a payment, as the sandbox plays it: one prepared payment per attempt.
-- 'NOTPAY' open, 'SUCCESS' paid, 'CLOSED' closed unpaid, 'REFUND' paid back.
CREATE TABLE wxpay_payment (
  prepay_id TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL REFERENCES saler_order (id) ON DELETE CASCADE,
  app_id TEXT NOT NULL,
  mch_id TEXT NOT NULL,
  body TEXT NOT NULL,
  total_fee INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'NOTPAY' CHECK (state IN ('NOTPAY', 'SUCCESS', 'CLOSED', 'REFUND')),
  transaction_id TEXT UNIQUE,
  paid_at INTEGER,
  -- How often the merchant's notification path was called, and when it last said SUCCESS.
  notify_count INTEGER NOT NULL DEFAULT 0,
  notified_at INTEGER
);
CREATE INDEX wxpay_payment_order ON wxpay_payment (order_id, created_at);

-- Reasons a buyer picks from when asking for a refund.
CREATE TABLE refund_reason (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO refund_reason (id, text, sort) VALUES
  (1, '计划有变，没时间参加', 0),
  (2, '买多了/买错了', 1),
  (3, '活动时间不合适', 2),
  (4, '商家联系不上', 3),
  (5, '在别处找到更优惠的', 4),
  (6, '其他原因', 5);
