-- Long texts the app shows on its agreement page, as HTML.
CREATE TABLE agreements (
  -- the agreement page's id
  id INTEGER PRIMARY KEY,
  -- the last segment of its endpoint under /api/index/
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The text behind a home banner of type 2, keyed by the banner's id.
CREATE TABLE banner_texts (
  banner_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL
);
