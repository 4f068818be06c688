-- Delivery addresses of the shoppers. The region is kept both as the names the
-- shopper saw in the picker and as the division codes behind them, so freight
-- rules and reports can work on codes while screens show the names.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  -- the township / street name
  formatted_address TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  -- the district's division code
  adcode TEXT NOT NULL,
  -- the township / street's division code
  code TEXT NOT NULL,
  -- road, house number, building, unit as typed
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
-- at most one default address per shopper
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
