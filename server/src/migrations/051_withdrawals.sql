-- Withdrawal applications, of the balance (kind 1, in cents) or of points (kind 2).
-- The amount leaves the holding the moment the application is made (its ledger row
-- is written in the same transaction); a rejection puts it back with a row of its
-- own. status: 0 waiting for the shop, 1 paid out, -1 rejected.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  method TEXT NOT NULL,
  account TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, kind, id);
