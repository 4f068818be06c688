-- Every change of a shopper's points: a row per change, never an overwrite,
-- with the points before and after, like the balance's money_log.
CREATE TABLE score_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score INTEGER NOT NULL,
  before_score INTEGER NOT NULL,
  after_score INTEGER NOT NULL,
  memo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_log_user ON score_log(user_id, id);

-- the ledger explains the points: nobody may hold points below zero
-- on sqlite
CREATE TRIGGER users_score_not_negative BEFORE UPDATE OF score ON users WHEN NEW.score < 0
BEGIN
  SELECT RAISE(ABORT, 'score below zero');
END;
CREATE TRIGGER users_money_not_negative BEFORE UPDATE OF money_cents ON users WHEN NEW.money_cents < 0
BEGIN
  SELECT RAISE(ABORT, 'balance below zero');
END;
-- on postgres
ALTER TABLE users ADD CONSTRAINT users_score_never_below_zero CHECK (score >= 0);
ALTER TABLE users ADD CONSTRAINT users_money_never_below_zero CHECK (money_cents >= 0);
-- on both
