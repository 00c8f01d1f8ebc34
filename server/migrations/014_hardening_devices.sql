-- Devices that have signed in: a random token handed out with a successful sign-in, kept by the app and sent with
-- later sign-ins. Only its SHA-256 is stored, bound to the participant; it goes with the participant's sessions.
CREATE TABLE auth_devices (
  token_hash TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX auth_devices_participant ON auth_devices(participant_id, last_used_at);

-- Sign-in limits count per participant ('#' and the id) once a number resolves to one, so a promoted participant's
-- former and new numbers share one budget. Attempts and known addresses recorded by number move over.
UPDATE auth_attempts
   SET account = '#' || (SELECT p.id FROM participants p
                          WHERE p.number = auth_attempts.account OR p.former_number = auth_attempts.account
                          ORDER BY p.number = auth_attempts.account DESC LIMIT 1)
 WHERE kind = 'login'
   AND EXISTS (SELECT 1 FROM participants p
                WHERE p.number = auth_attempts.account OR p.former_number = auth_attempts.account);
UPDATE OR REPLACE auth_known_addresses
   SET account = '#' || (SELECT p.id FROM participants p
                          WHERE p.number = auth_known_addresses.account
                             OR p.former_number = auth_known_addresses.account
                          ORDER BY p.number = auth_known_addresses.account DESC LIMIT 1)
 WHERE kind = 'login'
   AND EXISTS (SELECT 1 FROM participants p
                WHERE p.number = auth_known_addresses.account OR p.former_number = auth_known_addresses.account);

-- The key a ВКонтакте link is compared by (its canonical address in lower case), filled by the server for rows of
-- any age: «vk.ru/x/», «m.vk.com/x?ref=1» and «vk.com/X» are one page.
ALTER TABLE participants ADD COLUMN social_key TEXT;
CREATE INDEX participants_social_key ON participants (social_key) WHERE social_key IS NOT NULL;
