// The example restaurant's rows carry a mark, so that the owner can clear them and
// keep their own. Files seeded before the mark existed are recognised by how the
// seeding wrote them: its dishes and tables in one transaction under one clock
// reading T (the file's first table is always the example's, since the seeding
// runs only on an empty floor), its checks on those tables opened before T and
// never opened through the check's log, and their lines written before T.
// Tables also gain an optional area ("ভেতর", "ছাদ", "কেবিন").
export const EXAMPLE_MARKS_SQL = `
ALTER TABLE tables ADD COLUMN example INTEGER NOT NULL DEFAULT 0 CHECK (example IN (0, 1));
ALTER TABLE tables ADD COLUMN area TEXT;
ALTER TABLE menu_items ADD COLUMN example INTEGER NOT NULL DEFAULT 0 CHECK (example IN (0, 1));
ALTER TABLE orders ADD COLUMN example INTEGER NOT NULL DEFAULT 0 CHECK (example IN (0, 1));
ALTER TABLE order_items ADD COLUMN example INTEGER NOT NULL DEFAULT 0 CHECK (example IN (0, 1));

CREATE INDEX idx_tables_example ON tables(example) WHERE example = 1;
CREATE INDEX idx_menu_example ON menu_items(example) WHERE example = 1;
CREATE INDEX idx_orders_example ON orders(example) WHERE example = 1;

CREATE TEMP TABLE seeded_at AS
SELECT t.created_at AS at FROM tables t
WHERE t.id = (SELECT MIN(id) FROM tables)
  AND EXISTS (SELECT 1 FROM menu_items m WHERE m.created_at = t.created_at);

UPDATE menu_items SET example = 1 WHERE created_at IN (SELECT at FROM seeded_at);
UPDATE tables SET example = 1 WHERE created_at IN (SELECT at FROM seeded_at);
UPDATE orders SET example = 1
WHERE created_at < (SELECT at FROM seeded_at)
  AND table_id IN (SELECT id FROM tables WHERE example = 1)
  AND NOT EXISTS (
    SELECT 1 FROM check_changes c WHERE c.order_id = orders.id AND c.kind = 'open');
UPDATE order_items SET example = 1
WHERE created_at < (SELECT at FROM seeded_at)
  AND order_id IN (SELECT id FROM orders WHERE example = 1);

DROP TABLE seeded_at;`;
