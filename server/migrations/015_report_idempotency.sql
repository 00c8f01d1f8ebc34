-- The key a participant's app gives each report it sends: a report sent again with the same key (its first answer
-- was lost on the way) is answered as the first one was, instead of being refused as already sent.
ALTER TABLE task_applications ADD COLUMN report_client_key TEXT;
