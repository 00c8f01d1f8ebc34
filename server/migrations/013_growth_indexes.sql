-- Indexes that keep list answers proportional to what they return as the league grows.

-- The caller's latest application of one task (the task list marks each task with it): one seek per task.
CREATE INDEX IF NOT EXISTS task_applications_task_participant
  ON task_applications (task_id, participant_id, created_at);

-- The directory and the messenger's contacts in their own orders, the first page without sorting everyone.
CREATE INDEX IF NOT EXISTS participants_directory
  ON participants (system_type, last_name, first_name, middle_name);
CREATE INDEX IF NOT EXISTS participants_contacts ON participants (system_type, last_name, first_name);

-- People search: full name, number and city folded to lower case with ё as е, in a trigram index; the triggers
-- keep it current through people_search_text(), which the server registers on every connection.
CREATE VIRTUAL TABLE IF NOT EXISTS people_search USING fts5 (body, tokenize = 'trigram');
INSERT INTO people_search (rowid, body)
  SELECT p.id, people_search_text(p.last_name, p.first_name, p.middle_name, p.number, c.name)
    FROM participants p LEFT JOIN cities c ON c.id = p.city_id;

CREATE TRIGGER IF NOT EXISTS people_search_insert AFTER INSERT ON participants BEGIN
  INSERT INTO people_search (rowid, body) VALUES (NEW.id, people_search_text(NEW.last_name, NEW.first_name,
    NEW.middle_name, NEW.number, (SELECT name FROM cities WHERE id = NEW.city_id)));
END;
CREATE TRIGGER IF NOT EXISTS people_search_update
  AFTER UPDATE OF last_name, first_name, middle_name, number, city_id ON participants BEGIN
  DELETE FROM people_search WHERE rowid = OLD.id;
  INSERT INTO people_search (rowid, body) VALUES (NEW.id, people_search_text(NEW.last_name, NEW.first_name,
    NEW.middle_name, NEW.number, (SELECT name FROM cities WHERE id = NEW.city_id)));
END;
CREATE TRIGGER IF NOT EXISTS people_search_delete AFTER DELETE ON participants BEGIN
  DELETE FROM people_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS people_search_city AFTER UPDATE OF name ON cities BEGIN
  DELETE FROM people_search WHERE rowid IN (SELECT id FROM participants WHERE city_id = NEW.id);
  INSERT INTO people_search (rowid, body)
    SELECT p.id, people_search_text(p.last_name, p.first_name, p.middle_name, p.number, NEW.name)
      FROM participants p WHERE p.city_id = NEW.id;
END;
