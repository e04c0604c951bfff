// The schema text of parcels, deliveries and their channels, frozen once shipped:
// each order type's service charge as the owner sets it, a channel's own prices,
// and the indexes the bill list's token, phone and type searches and the takings
// by type and channel read through. Each table has an integer id, as a restore copies by it.
export const ORDER_TYPES_SQL = `
CREATE TABLE order_type_settings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_type TEXT NOT NULL UNIQUE CHECK (order_type IN ('table', 'parcel', 'delivery')),
  service_on INTEGER NOT NULL CHECK (service_on IN (0, 1)),
  service_rate REAL NOT NULL
    CHECK (typeof(service_rate) IN ('integer', 'real') AND service_rate >= 0 AND service_rate <= 20)
);
INSERT INTO order_type_settings (order_type, service_on, service_rate) VALUES
  ('table', 1, 5), ('parcel', 0, 5), ('delivery', 0, 5);

CREATE TABLE channel_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
  price INTEGER NOT NULL CHECK (typeof(price) = 'integer' AND price >= 1 AND price <= 999999),
  UNIQUE (channel_id, menu_item_id)
);
CREATE INDEX idx_channel_prices_item ON channel_prices(menu_item_id);

CREATE INDEX idx_orders_token_bill ON orders(token, bill_no) WHERE bill_no IS NOT NULL;
CREATE INDEX idx_orders_phone_bill ON orders(customer_phone, bill_no) WHERE bill_no IS NOT NULL;
CREATE INDEX idx_orders_type_bill ON orders(order_type, bill_no) WHERE bill_no IS NOT NULL;
CREATE INDEX idx_orders_paid_kind ON orders(closed_at, order_type, channel_id, total)
  WHERE status = 'paid';
`;
