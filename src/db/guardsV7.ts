// Step 7's schema text, frozen: the guards of a good row as CHECK constraints on the
// four tables that hold money (rebuilt with the same columns, ids and rows, their
// indexes, id counters and the daily sums' triggers put back word for word), at
// most one open check per table, and the highest bill number ever given. It is
// never built from the row guards that a restore's checks use: those may change,
// this step may not. Some trigger lines end in a space; they are part of the text.
export const GUARDED_TABLES_V7_SQL = `
-- The id counters as they stand: the copies below would write their own.
CREATE TEMP TABLE v7_counters AS SELECT name, seq FROM sqlite_sequence;

-- A trigger naming a table being rebuilt would stop the rename.
DROP TRIGGER keep_sums_bill_insert;
DROP TRIGGER keep_sums_bill_leave;
DROP TRIGGER keep_sums_bill_enter;
DROP TRIGGER keep_sums_bill_delete;
DROP TRIGGER keep_sums_line_insert;
DROP TRIGGER keep_sums_line_leave;
DROP TRIGGER keep_sums_line_enter;
DROP TRIGGER keep_sums_line_delete;

-- Every stored row is kept as it is, even one a tool wrote that breaks a guard.
PRAGMA ignore_check_constraints = ON;
CREATE TABLE menu_items_v7 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'অন্যান্য',
  price REAL NOT NULL DEFAULT 0,
  is_available INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  CHECK ((typeof(price) IN ('integer', 'real') AND price >= 0 AND price <= 9007199254740991))
);
INSERT INTO menu_items_v7 (id, name, category, price, is_available, created_at)
SELECT id, name, category, price, is_available, created_at FROM menu_items;
DROP TABLE menu_items;
ALTER TABLE menu_items_v7 RENAME TO menu_items;

CREATE TABLE orders_v7 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_id INTEGER NOT NULL REFERENCES tables(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'open',
  guests INTEGER NOT NULL DEFAULT 1,
  subtotal REAL NOT NULL DEFAULT 0,
  service_charge REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  payment_method TEXT,
  created_at INTEGER NOT NULL,
  closed_at INTEGER,
  bill_no INTEGER,
  CHECK ((typeof(subtotal) IN ('integer', 'real') AND subtotal >= 0 AND subtotal <= 9007199254740991) AND (typeof(service_charge) IN ('integer', 'real') AND service_charge >= 0 AND service_charge <= 9007199254740991) AND (typeof(discount) IN ('integer', 'real') AND discount >= 0 AND discount <= 9007199254740991) AND (typeof(total) IN ('integer', 'real') AND total >= 0 AND total <= 9007199254740991)),
  CHECK (abs(total - max(0, subtotal + service_charge - discount)) < 0.005),
  CHECK (status IN ('open', 'paid', 'cancelled')),
  CHECK (payment_method IS NULL OR payment_method IN ('cash', 'card', 'bkash', 'nagad')),
  CHECK (bill_no IS NULL OR (typeof(bill_no) = 'integer' AND bill_no BETWEEN 1 AND 9007199254740991)),
  CHECK (status <> 'paid' OR (typeof(closed_at) = 'integer' AND payment_method IS NOT NULL AND typeof(bill_no) = 'integer'))
);
INSERT INTO orders_v7 (id, table_id, status, guests, subtotal, service_charge, discount, total,
                       payment_method, created_at, closed_at, bill_no)
SELECT id, table_id, status, guests, subtotal, service_charge, discount, total,
       payment_method, created_at, closed_at, bill_no FROM orders;
DROP TABLE orders;
ALTER TABLE orders_v7 RENAME TO orders;

CREATE TABLE order_items_v7 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  menu_item_id INTEGER REFERENCES menu_items(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty INTEGER NOT NULL DEFAULT 1,
  subtotal REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  note TEXT,
  CHECK ((typeof(price) IN ('integer', 'real') AND price >= 0 AND price <= 9007199254740991) AND (typeof(subtotal) IN ('integer', 'real') AND subtotal >= 0 AND subtotal <= 9007199254740991)),
  CHECK (typeof(qty) = 'integer' AND qty >= 1),
  CHECK (status IN ('pending', 'served'))
);
INSERT INTO order_items_v7 (id, order_id, menu_item_id, name, price, qty, subtotal, status,
                            created_at, note)
SELECT id, order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note
FROM order_items;
DROP TABLE order_items;
ALTER TABLE order_items_v7 RENAME TO order_items;

CREATE TABLE voids_v7 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  order_item_id INTEGER,
  menu_item_id INTEGER REFERENCES menu_items(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty INTEGER NOT NULL CHECK (qty >= 1),
  amount REAL NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((typeof(price) IN ('integer', 'real') AND price >= 0 AND price <= 9007199254740991) AND (typeof(amount) IN ('integer', 'real') AND amount >= 0 AND amount <= 9007199254740991))
);
INSERT INTO voids_v7 (id, order_id, order_item_id, menu_item_id, name, price, qty, amount,
                      reason, created_at)
SELECT id, order_id, order_item_id, menu_item_id, name, price, qty, amount, reason, created_at
FROM voids;
DROP TABLE voids;
ALTER TABLE voids_v7 RENAME TO voids;
PRAGMA ignore_check_constraints = OFF;

CREATE INDEX idx_menu_category ON menu_items(category);
CREATE INDEX idx_order_items_order ON order_items(order_id);
CREATE INDEX idx_orders_table ON orders(table_id);
CREATE INDEX idx_orders_status ON orders(status);
CREATE INDEX idx_orders_created ON orders(created_at);
CREATE INDEX idx_orders_status_closed ON orders(status, closed_at);
CREATE UNIQUE INDEX idx_orders_bill_no ON orders(bill_no) WHERE bill_no IS NOT NULL;
CREATE INDEX idx_voids_created ON voids(created_at);
CREATE INDEX idx_voids_order ON voids(order_id);

DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence (name, seq) SELECT name, CAST(seq AS INTEGER) FROM v7_counters;
DROP TABLE v7_counters;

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
       AND lines = 0; END;

CREATE TRIGGER guard_one_open_check_insert BEFORE INSERT ON orders
WHEN NEW.status = 'open' AND EXISTS (
  SELECT 1 FROM orders WHERE table_id = NEW.table_id AND status = 'open')
BEGIN SELECT RAISE(ABORT, 'the table already has an open check'); END;

CREATE TRIGGER guard_one_open_check_update BEFORE UPDATE OF status, table_id ON orders
WHEN NEW.status = 'open' AND EXISTS (
  SELECT 1 FROM orders WHERE table_id = NEW.table_id AND status = 'open' AND id <> NEW.id)
BEGIN SELECT RAISE(ABORT, 'the table already has an open check'); END;


CREATE TABLE bill_number_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  highest_issued INTEGER NOT NULL CHECK (typeof(highest_issued) = 'integer' AND highest_issued >= 0)
);
INSERT INTO bill_number_state (id, highest_issued)
SELECT 1, COALESCE(MAX(bill_no), 0) FROM orders;
`;
