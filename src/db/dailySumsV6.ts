// Schema version 6 as it shipped: the daily sums' tables and the triggers that keep
// them (see dailySums.ts for what the sums are). Frozen text, byte for byte what the
// step has always run, and pinned by its hash in migrations.pinned.test.ts: it is not
// built from the helpers the reports use, so a change there cannot reach a shipped
// step. A change to the sums or their triggers is a new step at the end.
//
// How the triggers read:
// - A bill counts while its status is 'paid'; its day and hour are SQLite's own
//   'localtime' reading of closed_at. No closing time is day '' and hour -1; a line
//   without a dish (deleted since) is dish 0.
// - One statement writes the day, month and year rows: the grains come as rows with
//   the length of their key, a period's key being the start of the day's. The bill's
//   local day and hour are read once per statement: LIMIT keeps SQLite from folding
//   the one-row subquery into the join, which would read the local time again for
//   every row (on glibc each reading looks at /etc/localtime when TZ is not set).
// - A row with the same key as one before it in the same statement adds to it; a
//   period whose last bill or line left it is deleted, not kept as zeros.
// - Only the columns a bill's or a line's figures are made of fire the update triggers.
// - A paid bill deleted takes its figures with it BEFORE the row goes: its lines are
//   then still there, whether or not foreign keys cascade them away afterwards (by
//   then the bill is gone, so the lines' own trigger finds no paid bill to move).
// Some lines end in a space: they are part of the text.

/** The sum tables and the triggers that keep them, as schema version 6 creates them. */
export const DAILY_SUMS_SQL = `
CREATE TABLE day_sums (
  day TEXT PRIMARY KEY,
  bills INTEGER NOT NULL,
  guests INTEGER NOT NULL,
  items INTEGER NOT NULL,
  revenue REAL NOT NULL,
  subtotal REAL NOT NULL,
  service_charge REAL NOT NULL,
  discount REAL NOT NULL
) WITHOUT ROWID;

CREATE TABLE dish_sums (
  grain TEXT NOT NULL,
  period TEXT NOT NULL,
  name TEXT NOT NULL,
  dish_id INTEGER NOT NULL,
  lines INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  revenue REAL NOT NULL,
  PRIMARY KEY (grain, period, name, dish_id)
) WITHOUT ROWID;

CREATE TABLE payment_sums (
  grain TEXT NOT NULL,
  period TEXT NOT NULL,
  method TEXT NOT NULL,
  bills INTEGER NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (grain, period, method)
) WITHOUT ROWID;

CREATE TABLE hour_sums (
  grain TEXT NOT NULL,
  period TEXT NOT NULL,
  hour INTEGER NOT NULL,
  bills INTEGER NOT NULL,
  revenue REAL NOT NULL,
  PRIMARY KEY (grain, period, hour)
) WITHOUT ROWID;

CREATE TABLE sums_zone (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  zone TEXT NOT NULL,
  offsets TEXT NOT NULL
);

CREATE TRIGGER keep_sums_bill_insert AFTER INSERT ON orders
WHEN NEW.status = 'paid' BEGIN 
INSERT INTO day_sums (day, bills, guests, items, revenue, subtotal, service_charge, discount)
SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), ''), 1, NEW.guests, (SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = NEW.id), NEW.total, NEW.subtotal,
       NEW.service_charge, NEW.discount
WHERE true
ON CONFLICT (day) DO UPDATE SET
  bills = bills + excluded.bills, guests = guests + excluded.guests, items = items + excluded.items, revenue = revenue + excluded.revenue, subtotal = subtotal + excluded.subtotal, service_charge = service_charge + excluded.service_charge, discount = discount + excluded.discount;
INSERT INTO payment_sums (grain, period, method, bills, amount)
SELECT g.grain, substr(k.d, 1, g.len), NEW.payment_method, 1, NEW.total
FROM (SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', NEW.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE NEW.payment_method IS NOT NULL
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
SELECT g.grain, substr(k.d, 1, g.len), OLD.payment_method, -1, -OLD.total
FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE OLD.payment_method IS NOT NULL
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
SELECT g.grain, substr(k.d, 1, g.len), NEW.payment_method, 1, NEW.total
FROM (SELECT COALESCE(strftime('%Y-%m-%d', NEW.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', NEW.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE NEW.payment_method IS NOT NULL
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
SELECT g.grain, substr(k.d, 1, g.len), OLD.payment_method, -1, -OLD.total
FROM (SELECT COALESCE(strftime('%Y-%m-%d', OLD.closed_at / 1000, 'unixepoch', 'localtime'), '') AS d, COALESCE(CAST(strftime('%H', OLD.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1) AS h LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE OLD.payment_method IS NOT NULL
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

CREATE TRIGGER keep_sums_line_insert AFTER INSERT ON order_items
WHEN (SELECT status FROM orders WHERE id = NEW.order_id) = 'paid' BEGIN 
UPDATE day_sums SET items = items + NEW.qty WHERE day = (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = NEW.order_id);
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), NEW.name, COALESCE(NEW.menu_item_id, 0), 1,
       NEW.qty, NEW.subtotal
FROM (SELECT (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = NEW.order_id) AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty, revenue = revenue + excluded.revenue;
 END;

CREATE TRIGGER keep_sums_line_leave AFTER UPDATE OF order_id, menu_item_id, name, qty, subtotal ON order_items
WHEN (SELECT status FROM orders WHERE id = OLD.order_id) = 'paid' BEGIN 
UPDATE day_sums SET items = items + -OLD.qty WHERE day = (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = OLD.order_id);
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), OLD.name, COALESCE(OLD.menu_item_id, 0), -1,
       -OLD.qty, -OLD.subtotal
FROM (SELECT (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = OLD.order_id) AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty, revenue = revenue + excluded.revenue;
DELETE FROM dish_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = OLD.order_id) AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g)
       AND lines = 0; END;

CREATE TRIGGER keep_sums_line_enter AFTER UPDATE OF order_id, menu_item_id, name, qty, subtotal ON order_items
WHEN (SELECT status FROM orders WHERE id = NEW.order_id) = 'paid' BEGIN 
UPDATE day_sums SET items = items + NEW.qty WHERE day = (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = NEW.order_id);
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), NEW.name, COALESCE(NEW.menu_item_id, 0), 1,
       NEW.qty, NEW.subtotal
FROM (SELECT (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = NEW.order_id) AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty, revenue = revenue + excluded.revenue;
 END;

CREATE TRIGGER keep_sums_line_delete AFTER DELETE ON order_items
WHEN (SELECT status FROM orders WHERE id = OLD.order_id) = 'paid' BEGIN 
UPDATE day_sums SET items = items + -OLD.qty WHERE day = (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = OLD.order_id);
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), OLD.name, COALESCE(OLD.menu_item_id, 0), -1,
       -OLD.qty, -OLD.subtotal
FROM (SELECT (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = OLD.order_id) AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g
WHERE true
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty, revenue = revenue + excluded.revenue;
DELETE FROM dish_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM (SELECT (SELECT COALESCE(strftime('%Y-%m-%d', p.closed_at / 1000, 'unixepoch', 'localtime'), '') FROM orders p WHERE p.id = OLD.order_id) AS d LIMIT 1) k, (SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g)
       AND lines = 0; END;`;
