-- Keyword search: each shopper's searches (newest kept, one row per keyword)
-- and the hot keywords the search page ranks.

CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (user_id, title)
);
CREATE INDEX search_history_user ON search_history(user_id, searched_at);

CREATE TABLE hot_words (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
