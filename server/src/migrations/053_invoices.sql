-- Invoices handed in to the points account. An invoice is one code and number,
-- whoever hands it in: the unique index lets it earn points once.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  number TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  issued_on TEXT NOT NULL,
  check_code TEXT NOT NULL,
  image TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX invoices_code_number ON invoices(code, number);
CREATE INDEX invoices_user ON invoices(user_id, id);
