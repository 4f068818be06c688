-- A passed SMS check of the bound number, good for one follow-up step (changing
-- the number, or setting the payment password without the old one) for a short while.
CREATE TABLE identity_checks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the SMS event of the code that was checked: "changemobile" or "mobilepwd"
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, purpose)
);

-- Wrong payment passwords in a row, and the lock they lead to.
CREATE TABLE pay_password_guard (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
