// What a check and a bill read of their order's kind: the type, the token, the
// delivery's customer and channel, and the service rate (the one settled with, or
// for an open check the one its type is charged now).
export const ORDER_KIND_COLUMNS = `o.order_type, o.token, o.customer_name, o.customer_phone,
       o.customer_address, o.channel_id, ch.name AS channel_name,
       CASE WHEN o.status = 'open'
            THEN CASE WHEN ots.service_on = 1 THEN ots.service_rate ELSE 0 END
            ELSE o.service_charge_rate END AS service_charge_rate`;

export const ORDER_KIND_JOINS = `LEFT JOIN channels ch ON ch.id = o.channel_id
LEFT JOIN order_type_settings ots ON ots.order_type = o.order_type`;

/** The kind fields of a table's check, as an older bill or a made-up one carries them. */
export const TABLE_ORDER_KIND = {
  order_type: 'table',
  token: null,
  customer_name: null,
  customer_phone: null,
  customer_address: null,
  channel_id: null,
  channel_name: null,
  service_charge_rate: 5,
} as const;
