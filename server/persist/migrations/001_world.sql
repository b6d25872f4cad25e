-- The server's world: one table per stored collection. Lists keep their records by
-- position, maps by their key (as JSON text, so that numbers stay numbers); each record is
-- its JSON text.

CREATE TABLE world_values (name TEXT PRIMARY KEY, value TEXT) WITHOUT ROWID;

CREATE TABLE customers (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE sessions (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE sms_codes (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE sms_inbox (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE sms_guards (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE carrier_tokens (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE reviews (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE favourites (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

CREATE TABLE messages (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE join_applies (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE service_items (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE partners (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE addresses (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE complaints (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE wechat_shares (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE feedback (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE partner_applications (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE orders (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE coupons (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE payments (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE wallet_moves (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE refunds (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE provider_refunds (pos INTEGER PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE upload_folders (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE upload_owners (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE upload_pictures (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

-- The stand-in object storage's index: what is stored under which key (the bytes are files).
CREATE TABLE objects (key TEXT PRIMARY KEY, size INTEGER NOT NULL, stored_at INTEGER NOT NULL) WITHOUT ROWID;
