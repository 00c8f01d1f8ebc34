-- Chat polls. The open thread asks for its newest page every 2.2 s and the chat list for each chat's newest
-- message: this index hands them over in order, without sorting the whole chat.
CREATE INDEX chat_messages_chat_time ON chat_messages(chat_id, created_at, id);

-- The headquarters mailing of a participant is their inbox rows without a chat message; the thread, the chat list
-- and the alert poll read it by the newest first, apart from the participant's other (chat) inbox rows.
CREATE INDEX messages_hq ON messages(recipient_id, id) WHERE from_hq = 1 AND chat_message_id IS NULL;
