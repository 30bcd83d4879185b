-- Service requests from creation to the end, their chat, and direct conversations with technicians.

CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services (id),
  status TEXT NOT NULL DEFAULT 'PENDING',
  -- fixed at creation, so a later change of the setting does not strand a request
  assignment_mode TEXT NOT NULL CHECK (assignment_mode IN ('NEAREST_AUTO', 'CUSTOMER_CHOOSES')),
  -- made for one technician from the technician's profile
  direct INTEGER NOT NULL DEFAULT 0,
  technician_id INTEGER REFERENCES technicians (id),
  -- the technician holding an open offer (not shown to the customer until assigned)
  offered_technician_id INTEGER REFERENCES technicians (id),
  description TEXT NOT NULL,
  answers TEXT NOT NULL DEFAULT '{}',
  quantity INTEGER NOT NULL DEFAULT 1,
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  photos TEXT NOT NULL DEFAULT '[]',
  after_photos TEXT NOT NULL DEFAULT '[]',
  urgent INTEGER NOT NULL DEFAULT 0,
  scheduled_at TEXT,
  coupon_code TEXT,
  estimate_min REAL NOT NULL,
  estimate_max REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  final_price REAL,
  -- the customer accepted a final price above the estimate
  price_approved INTEGER NOT NULL DEFAULT 0,
  tech_lat REAL,
  tech_lng REAL,
  tech_at TEXT,
  -- 0 once a development move has taken the request out of the simulator's hands
  simulated INTEGER NOT NULL DEFAULT 1,
  stars INTEGER CHECK (stars BETWEEN 1 AND 5),
  rating_comment TEXT,
  app_stars INTEGER CHECK (app_stars BETWEEN 1 AND 5),
  rated_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX requests_customer ON requests (customer_id, id);
CREATE INDEX requests_technician ON requests (technician_id);
CREATE INDEX requests_open ON requests (status) WHERE status NOT IN ('COMPLETED', 'CANCELLED', 'REJECTED', 'EXPIRED');

CREATE TABLE request_messages (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests (id) ON DELETE CASCADE,
  sender_role TEXT NOT NULL CHECK (sender_role IN ('CUSTOMER', 'TECHNICIAN')),
  sender_id INTEGER NOT NULL,
  text TEXT,
  image_url TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX request_messages_request ON request_messages (request_id, id);

CREATE TABLE chat_threads (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_message_at TEXT,
  UNIQUE (customer_id, technician_id)
);
CREATE INDEX chat_threads_customer ON chat_threads (customer_id, last_message_at);

CREATE TABLE thread_messages (
  id INTEGER PRIMARY KEY,
  thread_id INTEGER NOT NULL REFERENCES chat_threads (id) ON DELETE CASCADE,
  sender_role TEXT NOT NULL CHECK (sender_role IN ('CUSTOMER', 'TECHNICIAN')),
  sender_id INTEGER NOT NULL,
  text TEXT,
  image_url TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX thread_messages_thread ON thread_messages (thread_id, id);

-- One review per rated request: a second rating replaces the first.
CREATE UNIQUE INDEX reviews_request ON reviews (request_id) WHERE request_id IS NOT NULL;
