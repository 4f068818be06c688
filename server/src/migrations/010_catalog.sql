-- The catalogue: two levels of categories, products, their spec variants (SKUs),
-- home banners and favourites. Money is kept in integer cents.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  -- first-level categories shown in the home page's shortcut grid
  home_shortcut INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  -- JSON list of picture paths for the carousel; the first one is the cover
  images TEXT NOT NULL DEFAULT '[]',
  cover TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  -- 0 means "no retail price": the app then shows price_cents
  retail_price_cents INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL DEFAULT 0,
  market_price_cents INTEGER NOT NULL DEFAULT 0,
  sold_count INTEGER NOT NULL DEFAULT 0,
  shop_name TEXT NOT NULL DEFAULT '',
  shop_mobile TEXT NOT NULL DEFAULT '',
  shop_avatar TEXT NOT NULL DEFAULT '',
  shop_address TEXT NOT NULL DEFAULT '',
  is_near INTEGER NOT NULL DEFAULT 0,
  d_time TEXT NOT NULL DEFAULT '',
  is_unmarketable INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  -- home sections: hot sellers and the featured zone
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_fine INTEGER NOT NULL DEFAULT 0,
  -- JSON: list of spec group names, and parallel list of value-name lists
  attr_group TEXT NOT NULL DEFAULT '[]',
  attr_items TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id, on_sale);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  -- JSON list of value names, one per spec group in group order
  spec_values TEXT NOT NULL DEFAULT '[]',
  retail_price_cents INTEGER NOT NULL,
  market_price_cents INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  image TEXT NOT NULL DEFAULT '',
  sku_desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_product ON skus(product_id, sort);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  -- no declared type on purpose: the value keeps the form it was entered in,
  -- a number or numeric text (the app accepts both); PostgreSQL keeps it as text
-- on sqlite
  type NOT NULL DEFAULT 1,
-- on postgres
  type TEXT NOT NULL DEFAULT '1',
-- on both
  jump INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  -- HTML shown behind a banner of type 2
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- product_id carries no foreign key: a favourite outlives a product removed
-- from the catalogue and is then listed without its product
CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);
