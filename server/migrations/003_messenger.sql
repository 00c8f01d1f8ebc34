-- Messenger: chats with staff, team chats and direct dialogs; message records, attachments and read state.
-- The headquarters chat of a participant is the set of their `messages` rows with from_hq = 1 (written by the
-- staff console), so it needs no row here. `messages` stays the per-recipient inbox that every unread count reads:
-- a chat message gets one inbox row per member other than its author.

-- A staff member's position line, shown in the messenger's contacts.
ALTER TABLE staff_accounts ADD COLUMN position TEXT NOT NULL DEFAULT '';
-- Staff accounts that participants can write to.
ALTER TABLE staff_accounts ADD COLUMN in_messenger INTEGER NOT NULL DEFAULT 0;

CREATE TABLE chats (
  id INTEGER PRIMARY KEY,
  -- public identifier, used in the app's routes and the API paths
  uuid TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('staff_dm', 'team', 'dm')),
  -- staff_dm: the staff member
  staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE CASCADE,
  -- team: the team's name
  title TEXT NOT NULL DEFAULT '',
  -- one dialog per pair: "dm:{low id}:{high id}" or "staff:{staff id}:{participant id}"; NULL for team chats
  pair_key TEXT UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE chat_members (
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  PRIMARY KEY (chat_id, participant_id)
);
CREATE INDEX chat_members_participant ON chat_members(participant_id);

-- Stored attachments: the bytes live in the uploads folder under `stored_name` (random, never from input).
CREATE TABLE chat_files (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  chat_id INTEGER REFERENCES chats(id) ON DELETE CASCADE,
  -- a headquarters attachment belongs to one participant's headquarters chat
  hq_participant_id INTEGER REFERENCES participants(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  -- NULL when the bytes are kept in the row itself (`data`, small demo files)
  stored_name TEXT,
  data BLOB,
  created_at TEXT NOT NULL
);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  -- exactly one author: a participant or a staff member
  sender_participant_id INTEGER REFERENCES participants(id) ON DELETE SET NULL,
  sender_staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL,
  body TEXT NOT NULL DEFAULT '',
  file_id INTEGER REFERENCES chat_files(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_chat ON chat_messages(chat_id, id);

-- The inbox row of a chat message (NULL for headquarters messages); an attachment of a headquarters message.
ALTER TABLE messages ADD COLUMN chat_message_id INTEGER REFERENCES chat_messages(id) ON DELETE CASCADE;
ALTER TABLE messages ADD COLUMN file_id INTEGER REFERENCES chat_files(id) ON DELETE SET NULL;
CREATE INDEX messages_chat_message ON messages(chat_message_id);
