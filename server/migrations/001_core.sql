-- Accounts, sessions, catalogue, technicians, content and the customer's own records.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  email TEXT,
  google_sub TEXT UNIQUE,
  password_hash TEXT,
  role TEXT NOT NULL DEFAULT 'CUSTOMER',
  account_type TEXT NOT NULL DEFAULT 'INDIVIDUAL' CHECK (account_type IN ('INDIVIDUAL', 'COMPANY')),
  avatar_url TEXT,
  fcm_token TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX users_fcm_token ON users (fcm_token);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions (user_id);

-- One row per refresh token ever issued; a used token stays as a tombstone to detect replay.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

CREATE TABLE otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_count INTEGER NOT NULL DEFAULT 1,
  window_start INTEGER NOT NULL
);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  city TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL DEFAULT '',
  icon TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL DEFAULT '',
  icon TEXT,
  min_price REAL NOT NULL DEFAULT 0,
  max_price REAL NOT NULL DEFAULT 0,
  requires_photos INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX services_category ON services (category_id);

-- Price by quantity: the row with the largest qty not above the requested quantity applies.
CREATE TABLE service_formula (
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  qty INTEGER NOT NULL,
  price REAL NOT NULL,
  PRIMARY KEY (service_id, qty)
);

CREATE TABLE service_questions (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  label_ar TEXT NOT NULL,
  label_en TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL CHECK (type IN ('single', 'multi', 'text')),
  options TEXT NOT NULL DEFAULT '[]',
  required INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_questions_service ON service_questions (service_id);

-- A service without rows here is offered in every area.
CREATE TABLE service_areas (
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL REFERENCES areas (id),
  PRIMARY KEY (service_id, area_id)
);

CREATE TABLE technicians (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar_url TEXT,
  bio TEXT NOT NULL DEFAULT '',
  area_id INTEGER REFERENCES areas (id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  rating REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  jobs_count INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  sponsored INTEGER NOT NULL DEFAULT 0,
  -- on duty; a technician on duty with a current request is busy, not available now
  available INTEGER NOT NULL DEFAULT 1,
  current_request_id INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE technician_services (
  technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  -- the technician's own starting price for this service
  min_price REAL NOT NULL,
  PRIMARY KEY (technician_id, service_id)
);
CREATE INDEX technician_services_service ON technician_services (service_id);

CREATE TABLE technician_portfolio (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX technician_portfolio_technician ON technician_portfolio (technician_id);

-- Reviews shown on a technician's profile (seeded ones have no request).
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
  request_id INTEGER,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  author_name TEXT NOT NULL DEFAULT '',
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_technician ON reviews (technician_id, created_at);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image_url TEXT NOT NULL,
  link TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  title_ar TEXT NOT NULL,
  title_en TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL CHECK (kind IN ('PERCENT', 'FIXED', 'BUNDLE')),
  value REAL NOT NULL DEFAULT 0,
  coupon_code TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE monthly_picks (
  month TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('TECHNICIAN', 'CUSTOMER')),
  name TEXT NOT NULL,
  avatar_url TEXT,
  jobs INTEGER NOT NULL DEFAULT 0,
  technician_id INTEGER REFERENCES technicians (id) ON DELETE SET NULL,
  PRIMARY KEY (month, kind)
);

-- PERCENT: value % of the price, capped by max_discount when above 0; FIXED: value pounds.
CREATE TABLE coupons (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('PERCENT', 'FIXED')),
  value REAL NOT NULL,
  max_discount REAL NOT NULL DEFAULT 0,
  min_amount REAL NOT NULL DEFAULT 0,
  category_id INTEGER REFERENCES categories (id),
  starts_at TEXT,
  expires_at TEXT,
  usage_limit INTEGER NOT NULL DEFAULT 0,
  used_count INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE content (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE event_counts (
  subject TEXT NOT NULL CHECK (subject IN ('technician', 'banner')),
  subject_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (subject, subject_id, type)
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  text TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  kind TEXT NOT NULL DEFAULT 'OTHER',
  created_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  request_id INTEGER,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'RESOLVED')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX complaints_user ON complaints (user_id, created_at);

CREATE TABLE complaint_replies (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints (id) ON DELETE CASCADE,
  author TEXT NOT NULL CHECK (author IN ('CUSTOMER', 'SUPPORT')),
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX complaint_replies_complaint ON complaint_replies (complaint_id, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL DEFAULT 'general',
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '{}',
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, id);
CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;

-- FCM cannot be reached: every push message that would be sent is recorded here.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_outbox_user ON push_outbox (user_id, id);
