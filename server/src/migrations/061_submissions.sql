-- Product proposals, factory applications (one per shopper, renewed in place after a
-- rejection) and the customer-service contacts the service page shows.
CREATE TABLE goods_proposals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  brand TEXT NOT NULL,
  phone TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_proposals_user ON goods_proposals(user_id, id);

CREATE TABLE factory_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  business_license TEXT NOT NULL,
  -- upload paths joined with ","
  images TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  account TEXT,
  password TEXT,
  url TEXT,
  reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- kind: weixin, ewm (a picture path or full URL) or phone; shown in `sort` order
CREATE TABLE service_contacts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('weixin', 'ewm', 'phone')),
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_contacts_kind ON service_contacts(kind, sort, id);
