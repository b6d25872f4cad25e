-- Orders that have ended for good (cancelled, expired, refunded) and have left the server's
-- memory: each is kept whole as its JSON text, with the columns that the customer's order
-- list pages by.

CREATE TABLE ended_orders (
  sid TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  tab TEXT NOT NULL,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE INDEX ended_orders_by_customer ON ended_orders (customer_id, created_at DESC, sid DESC);
