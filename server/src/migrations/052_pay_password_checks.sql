-- A payment password typed right before a point transfer: each row lets one
-- transfer through within a few minutes, and the transfer deletes the row it
-- spends, so a check is never good for two.
CREATE TABLE pay_password_checks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX pay_password_checks_user ON pay_password_checks(user_id, expires_at);
