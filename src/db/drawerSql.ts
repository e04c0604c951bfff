// The drawer and the customers' accounts, frozen: the cash a day opens with (the
// first count and every correction after it, each with its reason), the cash paid
// into and out of the drawer with a reason from the owner's list, and payments
// received against a customer's credit. None of them is a sale.
export const DRAWER_AND_CREDIT_SQL = `
CREATE TABLE opening_cash (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  amount INTEGER NOT NULL
    CHECK (typeof(amount) = 'integer' AND amount >= 0 AND amount <= 99999999),
  -- NULL on the day's first count; a correction says why.
  reason TEXT CHECK (reason IS NULL OR length(trim(reason)) > 0),
  entered_by INTEGER,
  approved_by INTEGER,
  entered_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX idx_opening_cash_first ON opening_cash(day) WHERE reason IS NULL;
CREATE INDEX idx_opening_cash_day ON opening_cash(day, entered_at);

CREATE TABLE cash_reasons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE CHECK (length(trim(name)) > 0),
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL
);
INSERT INTO cash_reasons (uid, name, position, created_at) VALUES
  (lower(hex(randomblob(16))), 'বাজার', 1, 0),
  (lower(hex(randomblob(16))), 'গ্যাস', 2, 0),
  (lower(hex(randomblob(16))), 'বেতন অগ্রিম', 3, 0),
  (lower(hex(randomblob(16))), 'অন্যান্য', 4, 0);

CREATE TABLE cash_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount INTEGER NOT NULL
    CHECK (typeof(amount) = 'integer' AND amount >= 1 AND amount <= 99999999),
  reason_id INTEGER REFERENCES cash_reasons(id),
  -- The reason's name as it stood, so a renamed reason leaves the past as it was.
  reason TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  made_by INTEGER,
  approved_by INTEGER,
  made_at INTEGER NOT NULL
);
CREATE INDEX idx_cash_moves_at ON cash_moves(made_at);

CREATE TABLE customer_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  amount INTEGER NOT NULL
    CHECK (typeof(amount) = 'integer' AND amount >= 1 AND amount <= 9007199254740991),
  method TEXT NOT NULL CHECK (method IN ('cash', 'card', 'bkash', 'nagad')),
  note TEXT NOT NULL DEFAULT '',
  received_by INTEGER,
  approved_by INTEGER,
  received_at INTEGER NOT NULL
);
CREATE INDEX idx_customer_payments_customer ON customer_payments(customer_id, received_at);
CREATE INDEX idx_customer_payments_at ON customer_payments(received_at);`;
