-- After-sales cases of order lines, the log of their steps, and the balance
-- ledger that refunds are credited through.
--
-- status: 1 waiting for the seller, 2 agreed (goods to be sent back),
-- 3 return shipment entered, 4 refunded, -1 refused, 0 closed by the shopper.
-- A case moves only by a conditional update (… WHERE id = ? AND status IN …)
-- checked to have changed one row, inside the transaction that logs the step.
-- A line has at most one case that is not closed: its after_sale_state is 2
-- while that case exists, and goes back to 1 when the shopper closes it.
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1,
  -- "1" refund before shipping, "2" return and refund, "3" replacement, "4" refund without return
  refund_type TEXT NOT NULL CHECK (refund_type IN ('1', '2', '3', '4')),
  reason TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- picture paths joined by ","
  images TEXT NOT NULL DEFAULT '',
  refund_cents INTEGER NOT NULL CHECK (refund_cents >= 0),
  -- the seller's answer when refusing
  demo TEXT NOT NULL DEFAULT '',
  refund_name TEXT NOT NULL DEFAULT '',
  refund_mobile TEXT NOT NULL DEFAULT '',
  refund_address TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  -- a case at 1 is agreed when this time has passed, one at 2 closed
  deadline INTEGER NOT NULL DEFAULT 0,
  returned_at INTEGER NOT NULL DEFAULT 0,
  refunded_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX after_sales_line ON after_sales(line_id, status, id);
CREATE INDEX after_sales_deadline ON after_sales(status, deadline);
-- one open case per line, whatever two requests at once may try
CREATE UNIQUE INDEX after_sales_open_line ON after_sales(line_id) WHERE status <> 0;

CREATE TABLE after_sale_events (
  id INTEGER PRIMARY KEY,
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  from_status INTEGER,
  to_status INTEGER NOT NULL,
  -- "shopper", "system", "dev"
  actor TEXT NOT NULL,
  actor_id INTEGER,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX after_sale_events_case ON after_sale_events(after_sale_id, id);

-- Every change of a shopper's balance, in cents: a row per change, never an
-- overwrite. A refund's row names its case, and a case is credited once.
CREATE TABLE money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL,
  before_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  memo TEXT NOT NULL,
  after_sale_id INTEGER UNIQUE REFERENCES after_sales(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log(user_id, id);

