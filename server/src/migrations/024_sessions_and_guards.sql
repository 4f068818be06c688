-- Sessions keep the SHA-256 digest of their token, never the token itself. Tokens
-- stored in clear before this cannot be turned into digests in SQL, so those
-- sessions end here and their shoppers log in once more.
DROP TABLE sessions;
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id, created_at);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Wrong login passwords per mobile number (known or not), and the lock they lead to.
CREATE TABLE login_guard (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  first_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- The upload quota adds up a shopper's stored bytes.
CREATE INDEX uploads_user ON uploads(user_id, created_at);
