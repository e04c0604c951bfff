// The schema of several payments per bill and of refunds, frozen: a bill's payments
// (method, amount, the cash received and the change), refunds with their lines, and
// the refunds' sums per local day, month and year. Every bill paid before gets one
// payment of its method for its total. The bills' sum triggers are put back with the
// payment sums read from the payments (a bill written without any, by hand or by an
// older copy, still counts once by its own method and total). Some trigger lines end
// in a space; they are part of the text.
export const PAYMENTS_SQL = `
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('cash', 'card', 'bkash', 'nagad', 'credit')),
  amount REAL NOT NULL CHECK (amount >= 0),
  cash_received INTEGER CHECK (cash_received IS NULL OR (method = 'cash' AND cash_received >= amount)),
  change_given INTEGER CHECK (change_given IS NULL OR (method = 'cash' AND change_given >= 0)),
  taken_by INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  at INTEGER NOT NULL
);
CREATE INDEX idx_payments_order ON payments(order_id);
CREATE INDEX idx_payments_taken_by ON payments(taken_by) WHERE taken_by IS NOT NULL;

CREATE TABLE refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  method TEXT NOT NULL CHECK (method IN ('cash', 'card', 'bkash', 'nagad', 'credit')),
  reason TEXT NOT NULL CHECK (reason IN ('wrong-dish', 'quality', 'not-served', 'overcharged', 'other')),
  note TEXT,
  given_by INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  approved_by INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  at INTEGER NOT NULL
);
CREATE INDEX idx_refunds_order ON refunds(order_id);
CREATE INDEX idx_refunds_at ON refunds(at);
CREATE INDEX idx_refunds_given_by ON refunds(given_by) WHERE given_by IS NOT NULL;
CREATE INDEX idx_refunds_approved_by ON refunds(approved_by) WHERE approved_by IS NOT NULL;

CREATE TABLE refund_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refund_id INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  order_item_id INTEGER REFERENCES order_items(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0)
);
CREATE INDEX idx_refund_lines_refund ON refund_lines(refund_id);
CREATE INDEX idx_refund_lines_item ON refund_lines(order_item_id) WHERE order_item_id IS NOT NULL;

CREATE TABLE refund_sums (
  grain TEXT NOT NULL,
  period TEXT NOT NULL,
  method TEXT NOT NULL,
  refunds INTEGER NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (grain, period, method)
) WITHOUT ROWID;

-- Every bill paid before: one payment of its method for its total, under the bill's uid.
INSERT INTO payments (uid, order_id, method, amount, taken_by, at)
SELECT COALESCE(o.uid, lower(hex(randomblob(16)))), o.id, o.payment_method, o.total, o.settled_by,
       COALESCE(o.closed_at, o.created_at)
FROM orders o
WHERE o.status = 'paid' AND o.payment_method IN ('cash', 'card', 'bkash', 'nagad', 'credit')
ORDER BY o.id;

-- The bills' sums now read each method's amount from the payments.
DROP TRIGGER keep_sums_bill_insert;
DROP TRIGGER keep_sums_bill_leave;
DROP TRIGGER keep_sums_bill_enter;
DROP TRIGGER keep_sums_bill_delete;

CREATE TRIGGER keep_sums_bill_insert AFTER INSERT ON orders
WHEN NEW.status = 'paid' BEGIN 
INSERT INTO day_sums (day, bills, guests, items, revenue, subtotal, service_charge, discount)
SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), ''), 1, NEW.guests, (SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = NEW.id), NEW.total, NEW.subtotal,
       NEW.service_charge, NEW.discount
WHERE true
ON CONFLICT (day) DO UPDATE SET
  bills = bills + excluded.bills, guests = guests + excluded.guests, items = items + excluded.items, revenue = revenue + excluded.revenue, subtotal = subtotal + excluded.subtotal, service_charge = service_charge + excluded.service_charge, discount = discount + excluded.discount;
INSERT INTO payment_sums (grain, period, method, bills, amount)
SELECT g.grain, substr(k.d, 1, g.len), x.method, 1, x.amount
FROM (SELECT method, SUM(amount) AS amount FROM payments WHERE order_id = NEW.id GROUP BY method
      UNION ALL SELECT NEW.payment_method, NEW.total
      WHERE NEW.payment_method IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM payments WHERE order_id = NEW.id)) x, (SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', NEW.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, method) DO UPDATE SET bills = bills + excluded.bills, amount = amount + excluded.amount;
INSERT INTO hour_sums (grain, period, hour, bills, revenue)
SELECT g.grain, substr(k.d, 1, g.len), k.h, 1, NEW.total
FROM (SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', NEW.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, hour) DO UPDATE SET bills = bills + excluded.bills, revenue = revenue + excluded.revenue;
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), i.name, COALESCE(i.menu_item_id, 0), 1, i.qty,
       i.subtotal
FROM order_items i, (SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', NEW.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE i.order_id = NEW.id
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty, revenue = revenue + excluded.revenue;
 END;

CREATE TRIGGER keep_sums_bill_leave AFTER UPDATE OF id, status, guests, subtotal, service_charge, discount, total, payment_method, closed_at ON orders
WHEN OLD.status = 'paid' BEGIN 
INSERT INTO day_sums (day, bills, guests, items, revenue, subtotal, service_charge, discount)
SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), ''), -1, -OLD.guests, -(SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = OLD.id), -OLD.total, -OLD.subtotal,
       -OLD.service_charge, -OLD.discount
WHERE true
ON CONFLICT (day) DO UPDATE SET
  bills = bills + excluded.bills, guests = guests + excluded.guests, items = items + excluded.items, revenue = revenue + excluded.revenue, subtotal = subtotal + excluded.subtotal, service_charge = service_charge + excluded.service_charge, discount = discount + excluded.discount;
INSERT INTO payment_sums (grain, period, method, bills, amount)
SELECT g.grain, substr(k.d, 1, g.len), x.method, -1, -x.amount
FROM (SELECT method, SUM(amount) AS amount FROM payments WHERE order_id = OLD.id GROUP BY method
      UNION ALL SELECT OLD.payment_method, OLD.total
      WHERE OLD.payment_method IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM payments WHERE order_id = OLD.id)) x, (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, method) DO UPDATE SET bills = bills + excluded.bills, amount = amount + excluded.amount;
INSERT INTO hour_sums (grain, period, hour, bills, revenue)
SELECT g.grain, substr(k.d, 1, g.len), k.h, -1, -OLD.total
FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, hour) DO UPDATE SET bills = bills + excluded.bills, revenue = revenue + excluded.revenue;
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), i.name, COALESCE(i.menu_item_id, 0), -1, -i.qty,
       -i.subtotal
FROM order_items i, (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE i.order_id = OLD.id
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty, revenue = revenue + excluded.revenue;

DELETE FROM day_sums WHERE day = COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AND bills = 0;
DELETE FROM payment_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g) AND bills = 0;
DELETE FROM hour_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g) AND bills = 0;
DELETE FROM dish_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g) AND lines = 0; END;

CREATE TRIGGER keep_sums_bill_enter AFTER UPDATE OF id, status, guests, subtotal, service_charge, discount, total, payment_method, closed_at ON orders
WHEN NEW.status = 'paid' BEGIN 
INSERT INTO day_sums (day, bills, guests, items, revenue, subtotal, service_charge, discount)
SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), ''), 1, NEW.guests, (SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = NEW.id), NEW.total, NEW.subtotal,
       NEW.service_charge, NEW.discount
WHERE true
ON CONFLICT (day) DO UPDATE SET
  bills = bills + excluded.bills, guests = guests + excluded.guests, items = items + excluded.items, revenue = revenue + excluded.revenue, subtotal = subtotal + excluded.subtotal, service_charge = service_charge + excluded.service_charge, discount = discount + excluded.discount;
INSERT INTO payment_sums (grain, period, method, bills, amount)
SELECT g.grain, substr(k.d, 1, g.len), x.method, 1, x.amount
FROM (SELECT method, SUM(amount) AS amount FROM payments WHERE order_id = NEW.id GROUP BY method
      UNION ALL SELECT NEW.payment_method, NEW.total
      WHERE NEW.payment_method IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM payments WHERE order_id = NEW.id)) x, (SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', NEW.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, method) DO UPDATE SET bills = bills + excluded.bills, amount = amount + excluded.amount;
INSERT INTO hour_sums (grain, period, hour, bills, revenue)
SELECT g.grain, substr(k.d, 1, g.len), k.h, 1, NEW.total
FROM (SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', NEW.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, hour) DO UPDATE SET bills = bills + excluded.bills, revenue = revenue + excluded.revenue;
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), i.name, COALESCE(i.menu_item_id, 0), 1, i.qty,
       i.subtotal
FROM order_items i, (SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', NEW.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE i.order_id = NEW.id
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty, revenue = revenue + excluded.revenue;
 END;

CREATE TRIGGER keep_sums_bill_delete BEFORE DELETE ON orders
WHEN OLD.status = 'paid' BEGIN 
INSERT INTO day_sums (day, bills, guests, items, revenue, subtotal, service_charge, discount)
SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), ''), -1, -OLD.guests, -(SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = OLD.id), -OLD.total, -OLD.subtotal,
       -OLD.service_charge, -OLD.discount
WHERE true
ON CONFLICT (day) DO UPDATE SET
  bills = bills + excluded.bills, guests = guests + excluded.guests, items = items + excluded.items, revenue = revenue + excluded.revenue, subtotal = subtotal + excluded.subtotal, service_charge = service_charge + excluded.service_charge, discount = discount + excluded.discount;
INSERT INTO payment_sums (grain, period, method, bills, amount)
SELECT g.grain, substr(k.d, 1, g.len), x.method, -1, -x.amount
FROM (SELECT method, SUM(amount) AS amount FROM payments WHERE order_id = OLD.id GROUP BY method
      UNION ALL SELECT OLD.payment_method, OLD.total
      WHERE OLD.payment_method IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM payments WHERE order_id = OLD.id)) x, (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, method) DO UPDATE SET bills = bills + excluded.bills, amount = amount + excluded.amount;
INSERT INTO hour_sums (grain, period, hour, bills, revenue)
SELECT g.grain, substr(k.d, 1, g.len), k.h, -1, -OLD.total
FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, hour) DO UPDATE SET bills = bills + excluded.bills, revenue = revenue + excluded.revenue;
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), i.name, COALESCE(i.menu_item_id, 0), -1, -i.qty,
       -i.subtotal
FROM order_items i, (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE i.order_id = OLD.id
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty, revenue = revenue + excluded.revenue;

DELETE FROM day_sums WHERE day = COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AND bills = 0;
DELETE FROM payment_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g) AND bills = 0;
DELETE FROM hour_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g) AND bills = 0;
DELETE FROM dish_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g) AND lines = 0; END;


CREATE TRIGGER keep_sums_refund_insert AFTER INSERT ON refunds BEGIN
INSERT INTO refund_sums (grain, period, method, refunds, amount)
SELECT g.grain, substr(k.d, 1, g.len), NEW.method, 1, NEW.amount
FROM (SELECT COALESCE(strftime('%Y-%m-%d', NEW.at / 1000, 'unixepoch', 'localtime'), '') AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, method) DO UPDATE SET refunds = refunds + excluded.refunds, amount = amount + excluded.amount;
END;

CREATE TRIGGER keep_sums_refund_delete AFTER DELETE ON refunds BEGIN
INSERT INTO refund_sums (grain, period, method, refunds, amount)
SELECT g.grain, substr(k.d, 1, g.len), OLD.method, -1, -OLD.amount
FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.at / 1000, 'unixepoch', 'localtime'), '') AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, method) DO UPDATE SET refunds = refunds + excluded.refunds, amount = amount + excluded.amount;
DELETE FROM refund_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.at / 1000, 'unixepoch', 'localtime'), '') AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g) AND refunds = 0;
END;

-- Money taken and given back is kept as it was written.
CREATE TRIGGER guard_payment_kept BEFORE UPDATE ON payments
BEGIN SELECT RAISE(ABORT, 'a payment is kept as it was taken'); END;

CREATE TRIGGER guard_refund_kept BEFORE UPDATE ON refunds
BEGIN SELECT RAISE(ABORT, 'a refund is kept as it was given'); END;

CREATE TRIGGER guard_paid_total BEFORE UPDATE OF total ON orders
WHEN NEW.status = 'open' AND EXISTS (SELECT 1 FROM payments WHERE order_id = NEW.id)
  AND NEW.total < (SELECT SUM(amount) FROM payments WHERE order_id = NEW.id)
BEGIN SELECT RAISE(ABORT, 'the check would total less than is paid on it'); END;

CREATE TRIGGER guard_paid_check_open BEFORE UPDATE OF status ON orders
WHEN NEW.status IN ('cancelled', 'merged') AND EXISTS (SELECT 1 FROM payments WHERE order_id = NEW.id)
BEGIN SELECT RAISE(ABORT, 'the check has payments on it'); END;
`;
