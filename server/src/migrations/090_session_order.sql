-- Sessions are capped per shopper, the oldest going first: SQLite orders them by their row id.
-- PostgreSQL has no row ids, so there the table gets a column of that name that counts up the same way.
-- on postgres
ALTER TABLE sessions ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY;
CREATE INDEX sessions_user_order ON sessions(user_id, rowid);
-- on both
