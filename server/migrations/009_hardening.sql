-- Sign-in limits that hold under parallel requests and survive a restart, the staff account behind each staff
-- message, and the client's key of a message send (a retry after a lost answer stores the message once).

-- Every login, staff login and registration attempt, written before the password is hashed, so requests that
-- arrive together see each other. `account` is the number or staff login tried ('' for registrations).
-- outcome: 'pending' while the password is checked, then 'failed', 'ok' or (registration) 'taken'.
CREATE TABLE auth_attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'staff', 'register')),
  account TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  at TEXT NOT NULL,
  outcome TEXT NOT NULL DEFAULT 'pending' CHECK (outcome IN ('pending', 'failed', 'ok', 'taken'))
);
CREATE INDEX auth_attempts_account ON auth_attempts(kind, account, at);
CREATE INDEX auth_attempts_address ON auth_attempts(kind, address, at);
CREATE INDEX auth_attempts_at ON auth_attempts(at);

-- Addresses an account has signed in from with its password: the per-address limit never holds them back.
CREATE TABLE auth_known_addresses (
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (kind, account, address)
);

-- The per-process failure log of the old limit; auth_attempts replaces it.
DROP TABLE IF EXISTS login_failures;

-- The staff account (login) or "cli" (the console on the database file) that wrote a staff message. The shown
-- author stays the dialog's staff member or the headquarters.
ALTER TABLE chat_messages ADD COLUMN written_by TEXT;
ALTER TABLE messages ADD COLUMN written_by TEXT;

-- The sender's key of one message: the same key from the same author in the same chat is the same message.
ALTER TABLE chat_messages ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX chat_messages_client_key ON chat_messages(chat_id, sender_participant_id, client_key)
  WHERE client_key IS NOT NULL AND sender_participant_id IS NOT NULL;
