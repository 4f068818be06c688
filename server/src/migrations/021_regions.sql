-- Administrative divisions of mainland China down to townships and streets.
-- `id` is the statistical division code as a number (2 digits for a province,
-- 4 for a city, 6 for a district, 9 for a township or street), so ids of
-- different levels never collide and a code's parent is a prefix of it.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER,
  name TEXT NOT NULL,
  -- 1 province, 2 city, 3 district, 4 township / street
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4)
);
CREATE INDEX regions_parent ON regions(parent_id, id);
