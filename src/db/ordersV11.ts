// Step 11's schema text, frozen. Orders are rebuilt: a parcel or delivery order has
// no table, and carries its type, its token of the day, the delivery's customer and
// channel; a table's check may be split into parts; a check merged into another is
// closed as 'merged' with a pointer to it; a bill may be paid with several methods
// ('mixed') or on a customer's account ('credit'); and a bill keeps the rates and the
// letterhead it was issued with. Every stored row keeps its id and figures; paid
// bills record the 5 % service charge they were issued with, no VAT, and an unknown
// letterhead. The daily sums' triggers are put back word for word; the one-open-check
// guard now counts a table's parts apart. Some trigger lines end in a space; they are
// part of the text.
export const ORDERS_V11_SQL = `
-- The id counters as they stand: the copy below would write its own.
CREATE TEMP TABLE v11_counters AS SELECT name, seq FROM sqlite_sequence;

-- A trigger naming the table being rebuilt would stop the rename.
DROP TRIGGER keep_sums_bill_insert;
DROP TRIGGER keep_sums_bill_leave;
DROP TRIGGER keep_sums_bill_enter;
DROP TRIGGER keep_sums_bill_delete;
DROP TRIGGER keep_sums_line_insert;
DROP TRIGGER keep_sums_line_leave;
DROP TRIGGER keep_sums_line_enter;
DROP TRIGGER keep_sums_line_delete;
DROP TRIGGER guard_one_open_check_insert;
DROP TRIGGER guard_one_open_check_update;
DROP TRIGGER orders_uid;

CREATE TABLE channels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  credit_limit INTEGER NOT NULL DEFAULT 0
    CHECK (typeof(credit_limit) = 'integer' AND credit_limit >= 0 AND credit_limit <= 9007199254740991),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX idx_customers_phone ON customers(phone);

-- Every stored row is kept as it is, even one a tool wrote that breaks a guard.
PRAGMA ignore_check_constraints = ON;
CREATE TABLE orders_v11 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_id INTEGER REFERENCES tables(id) ON DELETE CASCADE,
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
  uid TEXT,
  opened_by INTEGER,
  settled_by INTEGER,
  approved_by INTEGER,
  order_type TEXT NOT NULL DEFAULT 'table',
  token INTEGER,
  token_day TEXT,
  part INTEGER NOT NULL DEFAULT 0,
  merged_into INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  customer_name TEXT,
  customer_phone TEXT,
  customer_address TEXT,
  channel_id INTEGER REFERENCES channels(id) ON DELETE SET NULL,
  customer_id INTEGER REFERENCES customers(id),
  buyer_name TEXT,
  buyer_bin TEXT,
  service_charge_rate REAL,
  vat_rate REAL,
  vat_mode TEXT,
  vat_base TEXT,
  vat_amount REAL NOT NULL DEFAULT 0,
  letterhead TEXT,
  CHECK ((typeof(subtotal) IN ('integer', 'real') AND subtotal >= 0 AND subtotal <= 9007199254740991) AND (typeof(service_charge) IN ('integer', 'real') AND service_charge >= 0 AND service_charge <= 9007199254740991) AND (typeof(discount) IN ('integer', 'real') AND discount >= 0 AND discount <= 9007199254740991) AND (typeof(total) IN ('integer', 'real') AND total >= 0 AND total <= 9007199254740991) AND (typeof(vat_amount) IN ('integer', 'real') AND vat_amount >= 0 AND vat_amount <= 9007199254740991)),
  CHECK (abs(total - max(0, subtotal + service_charge + CASE WHEN vat_mode = 'exclusive' THEN vat_amount ELSE 0 END - discount)) < 0.005),
  CHECK (status IN ('open', 'paid', 'cancelled', 'merged')),
  CHECK (payment_method IS NULL OR payment_method IN ('cash', 'card', 'bkash', 'nagad', 'mixed', 'credit')),
  CHECK (bill_no IS NULL OR (typeof(bill_no) = 'integer' AND bill_no BETWEEN 1 AND 9007199254740991)),
  CHECK (status <> 'paid' OR (typeof(closed_at) = 'integer' AND payment_method IS NOT NULL AND typeof(bill_no) = 'integer')),
  CHECK (order_type IN ('table', 'parcel', 'delivery')),
  CHECK (order_type <> 'table' OR table_id IS NOT NULL),
  CHECK (token IS NULL OR (typeof(token) = 'integer' AND token >= 1 AND token_day IS NOT NULL)),
  CHECK (typeof(part) = 'integer' AND part >= 0),
  CHECK (status <> 'merged' OR merged_into IS NOT NULL),
  CHECK (payment_method IS NOT 'credit' OR customer_id IS NOT NULL),
  CHECK (vat_mode IS NULL OR vat_mode IN ('exclusive', 'inclusive')),
  CHECK (vat_base IS NULL OR vat_base IN ('subtotal', 'subtotal_service')),
  CHECK (vat_rate IS NULL OR (typeof(vat_rate) IN ('integer', 'real') AND vat_rate >= 0 AND vat_rate <= 100)),
  CHECK (service_charge_rate IS NULL OR (typeof(service_charge_rate) IN ('integer', 'real') AND service_charge_rate >= 0 AND service_charge_rate <= 100))
);
INSERT INTO orders_v11 (id, table_id, status, guests, subtotal, service_charge, discount, total,
                        payment_method, created_at, closed_at, bill_no, uid, opened_by,
                        settled_by, approved_by, service_charge_rate)
SELECT id, table_id, status, guests, subtotal, service_charge, discount, total,
       payment_method, created_at, closed_at, bill_no, uid, opened_by, settled_by, approved_by,
       CASE WHEN status = 'paid' THEN 5 END
FROM orders;
DROP TABLE orders;
ALTER TABLE orders_v11 RENAME TO orders;
PRAGMA ignore_check_constraints = OFF;

CREATE INDEX idx_orders_table ON orders(table_id);
CREATE INDEX idx_orders_status ON orders(status);
CREATE INDEX idx_orders_created ON orders(created_at);
CREATE INDEX idx_orders_status_closed ON orders(status, closed_at);
CREATE UNIQUE INDEX idx_orders_bill_no ON orders(bill_no) WHERE bill_no IS NOT NULL;
CREATE UNIQUE INDEX idx_orders_uid ON orders(uid);
CREATE INDEX idx_orders_settled_by ON orders(settled_by) WHERE settled_by IS NOT NULL;
CREATE INDEX idx_orders_billed_total ON orders(total) WHERE bill_no IS NOT NULL;
CREATE INDEX idx_orders_method_bill ON orders(payment_method, bill_no) WHERE bill_no IS NOT NULL;
CREATE INDEX idx_orders_table_bill ON orders(table_id, bill_no) WHERE bill_no IS NOT NULL;
CREATE UNIQUE INDEX idx_orders_token ON orders(token_day, token) WHERE token IS NOT NULL;
CREATE INDEX idx_orders_merged_into ON orders(merged_into) WHERE merged_into IS NOT NULL;
CREATE INDEX idx_orders_customer ON orders(customer_id) WHERE customer_id IS NOT NULL;
CREATE INDEX idx_orders_channel ON orders(channel_id) WHERE channel_id IS NOT NULL;

DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence (name, seq) SELECT name, CAST(seq AS INTEGER) FROM v11_counters;
DROP TABLE v11_counters;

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
WHEN NEW.status = 'open' AND NEW.table_id IS NOT NULL AND EXISTS (
  SELECT 1 FROM orders WHERE table_id = NEW.table_id AND part = NEW.part AND status = 'open')
BEGIN SELECT RAISE(ABORT, 'the table already has an open check'); END;

CREATE TRIGGER guard_one_open_check_update BEFORE UPDATE OF status, table_id, part ON orders
WHEN NEW.status = 'open' AND NEW.table_id IS NOT NULL AND EXISTS (
  SELECT 1 FROM orders
  WHERE table_id = NEW.table_id AND part = NEW.part AND status = 'open' AND id <> NEW.id)
BEGIN SELECT RAISE(ABORT, 'the table already has an open check'); END;

CREATE TRIGGER orders_uid AFTER INSERT ON orders WHEN NEW.uid IS NULL
BEGIN
  UPDATE orders SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))) WHERE id = NEW.id;
END;
`;
