-- The league's ranks and statuses are reference data every league has, with or without the demo: an account's
-- rank follows the points it earned, its coefficient adds the bonuses of its statuses. Rows a database already
-- has (the demo seed wrote the same slugs and codes before) are kept as they are.

INSERT OR IGNORE INTO ranks (slug, name, min_points, coefficient, sort) VALUES
  ('novice', 'Новичок', 0, 1, 0),
  ('specialist', 'Специалист', 300, 1.1, 1),
  ('professional', 'Профессионал', 800, 1.2, 2),
  ('master', 'Мастер', 1600, 1.35, 3),
  ('creator', 'Созидатель', 3000, 1.5, 4);

INSERT OR IGNORE INTO statuses (code, title, coefficient_bonus) VALUES
  ('enforcer', 'Исполнитель', 0.05),
  ('propagandist', 'Пропагандист', 0.05),
  ('artist', 'Художник', 0.05),
  ('constructor', 'Конструктор', 0.05),
  ('activist', 'Активист', 0.1),
  ('director', 'Режиссёр', 0.1),
  ('screenwriter', 'Сценарист', 0.05),
  ('media_specialist', 'Медиаспециалист', 0.05),
  -- Statuses without a badge picture: the dashboard lists them as text.
  ('mentor', 'Наставник', 0.1),
  ('volunteer_of_month', 'Волонтёр месяца', 0);

-- Accounts of a league that had no ranks until now get the one their points reach.
UPDATE participants SET rank_id = (
  SELECT r.id FROM ranks r WHERE r.min_points * 100 <= participants.points_earned_hundredths
   ORDER BY r.min_points DESC LIMIT 1)
 WHERE rank_id IS NULL;
