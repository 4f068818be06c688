-- Orders, their lines, the log of every status change, payment orders and
-- submission keys. Money is kept in integer cents.
--
-- status: 0 unpaid, 2 paid (to ship), 3 shipped, 4 received (to review),
-- 5 cancelled, 7 done. A status only ever moves by a conditional update
-- (… WHERE id = ? AND status = ?) that is checked to have changed one row.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0,
  shop_name TEXT NOT NULL DEFAULT '',
  shop_mobile TEXT NOT NULL DEFAULT '',
  products_cents INTEGER NOT NULL CHECK (products_cents >= 0),
  delivery_cents INTEGER NOT NULL CHECK (delivery_cents >= 0),
  discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  payed_cents INTEGER NOT NULL DEFAULT 0,
  -- the delivery address as it was when the order was placed
  address_id INTEGER,
  contactor TEXT NOT NULL,
  contactor_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  street TEXT NOT NULL DEFAULT '',
  saler_remark TEXT NOT NULL DEFAULT '',
  is_signed INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '',
  pay_time INTEGER NOT NULL DEFAULT 0,
  -- an unpaid order is cancelled when this time has passed
  pay_deadline INTEGER NOT NULL,
  -- tracking: order_type "1" by out_order_no, "2" by express_code + express_no
  order_type TEXT NOT NULL DEFAULT '',
  out_order_no TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER NOT NULL DEFAULT 0,
  -- a shipped order counts as received when this time has passed
  receive_deadline INTEGER NOT NULL DEFAULT 0,
  received_at INTEGER NOT NULL DEFAULT 0,
  reminded_at INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, deleted_at, status, id);
CREATE INDEX orders_unpaid ON orders(status, pay_deadline);
CREATE INDEX orders_out_no ON orders(out_order_no) WHERE out_order_no <> '';
CREATE INDEX orders_express_no ON orders(express_no) WHERE express_no <> '';

-- The lines keep what was bought as it was then: title, spec, picture, price.
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  attributes TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- after-sales: 0 not (yet) possible, 1 may be applied for, 2 a case is running
  after_sale_state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines(order_id);

-- Who moved which order from which status to which, and when.
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  from_status INTEGER,
  to_status INTEGER NOT NULL,
  -- "shopper", "payment", "system", "dev"
  actor TEXT NOT NULL,
  actor_id INTEGER,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX order_events_order ON order_events(order_id, id);

-- A payment order handed to a provider for one or more orders. Only the
-- newest one of an order is open; paying a closed one does nothing.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  PRIMARY KEY (payment_id, order_id)
);
CREATE INDEX payment_orders_order ON payment_orders(order_id);

-- A submission's key and the orders it created, so a retry creates no more.
CREATE TABLE order_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_key TEXT NOT NULL,
  order_sns TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_key)
);
