-- Cities found by a stored key (the display name in lower case, ё as е, without "г."; city_key() is registered
-- by the server on every connection) through a unique index, and who added each city and when, so that the new
-- cities one participant adds in a day can be bounded.
ALTER TABLE cities ADD COLUMN name_key TEXT;
ALTER TABLE cities ADD COLUMN created_by INTEGER REFERENCES participants (id) ON DELETE SET NULL;
ALTER TABLE cities ADD COLUMN created_at TEXT;

-- Two stored spellings of one city: the oldest keeps the key (it is the one joined so far), the others stay
-- as they are under a key nobody types.
UPDATE cities SET name_key = city_key(name);
UPDATE cities SET name_key = name_key || '#' || id
 WHERE EXISTS (SELECT 1 FROM cities o WHERE o.name_key = cities.name_key AND o.id < cities.id);

CREATE UNIQUE INDEX cities_name_key ON cities (name_key);
CREATE INDEX cities_created_by ON cities (created_by, created_at) WHERE created_by IS NOT NULL;

-- Every insert and rename keeps the key, whoever writes the row.
CREATE TRIGGER cities_key_insert AFTER INSERT ON cities BEGIN
  UPDATE cities SET name_key = city_key(NEW.name) WHERE id = NEW.id;
END;
CREATE TRIGGER cities_key_rename AFTER UPDATE OF name ON cities BEGIN
  UPDATE cities SET name_key = city_key(NEW.name) WHERE id = NEW.id;
END;
