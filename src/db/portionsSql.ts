// A dish's portions and extras, and what a line froze of them when it was taken.
export const PORTIONS_SQL = `
CREATE TABLE dish_variants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(trim(name)) > 0),
  price INTEGER NOT NULL CHECK (typeof(price) = 'integer' AND price BETWEEN 1 AND 999999),
  position INTEGER NOT NULL,
  UNIQUE (menu_item_id, name)
);
CREATE INDEX idx_dish_variants_order ON dish_variants(menu_item_id, position);

CREATE TABLE dish_extras (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(trim(name)) > 0),
  price INTEGER NOT NULL CHECK (typeof(price) = 'integer' AND price BETWEEN 0 AND 999999),
  position INTEGER NOT NULL,
  UNIQUE (menu_item_id, name)
);
CREATE INDEX idx_dish_extras_order ON dish_extras(menu_item_id, position);

ALTER TABLE order_items ADD COLUMN variant TEXT;
ALTER TABLE order_items ADD COLUMN extras TEXT CHECK (extras IS NULL OR json_valid(extras));`;
