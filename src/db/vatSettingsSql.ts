// The VAT the restaurant charges, one row at most (none: VAT off), and an index that
// lets the tax figures of any period be read from the index alone. A BIN is held
// with the letterhead (`restaurant_settings.vat_reg_no`).
export const VAT_SETTINGS_SQL = `
CREATE TABLE IF NOT EXISTS vat_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  vat_on INTEGER NOT NULL DEFAULT 0 CHECK (vat_on IN (0, 1)),
  vat_rate REAL NOT NULL DEFAULT 5
    CHECK (typeof(vat_rate) IN ('integer', 'real') AND vat_rate >= 0 AND vat_rate <= 25
           AND vat_rate * 2 = CAST(vat_rate * 2 AS INTEGER)),
  vat_mode TEXT NOT NULL DEFAULT 'exclusive' CHECK (vat_mode IN ('exclusive', 'inclusive')),
  vat_base TEXT NOT NULL DEFAULT 'subtotal' CHECK (vat_base IN ('subtotal', 'subtotal_service')),
  updated_at INTEGER NOT NULL,
  updated_by INTEGER REFERENCES staff(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS idx_orders_paid_tax
  ON orders(closed_at, vat_amount, service_charge, discount, total) WHERE status = 'paid';`;
