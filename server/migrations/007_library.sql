-- The lending library of the headquarters: categories, books, their paper copies and the participants'
-- requests (bookings). A booking holds one copy from the moment it is sent until it is returned or
-- refused, so a book is lendable only while some copy is not held.
CREATE TABLE IF NOT EXISTS library_categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS library_books (
  id INTEGER PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES library_categories(id),
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  pages INTEGER,
  storage_location TEXT,
  extra_info TEXT,
  -- a stored cover value as the app reads it ("/library-covers/name.png", an absolute address), or NULL
  cover_image_url TEXT,
  -- a cover hot-linked from the outside catalogue host: a path on that host, answered as an absolute address
  catalogue_cover_path TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS library_books_category ON library_books (category_id, sort, id);

CREATE TABLE IF NOT EXISTS library_copies (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES library_books(id) ON DELETE CASCADE,
  inventory_code TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS library_copies_book ON library_copies (book_id);

-- pending (sent) → ready (approved, waits at the headquarters) → active (on loan) → returned;
-- pending/ready → rejected by the headquarters.
CREATE TABLE IF NOT EXISTS library_bookings (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES library_books(id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  -- the copy set aside at approval
  copy_id INTEGER REFERENCES library_copies(id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'ready', 'active', 'returned', 'rejected')),
  starts_at TEXT NOT NULL,
  due_at TEXT NOT NULL,
  purpose TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  note TEXT,
  staff_comment TEXT,
  return_requested INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  decided_at TEXT,
  issued_at TEXT,
  returned_at TEXT
);
CREATE INDEX IF NOT EXISTS library_bookings_participant ON library_bookings (participant_id, created_at);
CREATE INDEX IF NOT EXISTS library_bookings_book ON library_bookings (book_id, status);
-- One open request or loan of a book per participant, even when two requests race.
CREATE UNIQUE INDEX IF NOT EXISTS library_bookings_one_open
  ON library_bookings (book_id, participant_id) WHERE status IN ('pending', 'ready', 'active');
