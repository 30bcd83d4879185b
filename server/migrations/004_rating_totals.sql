-- The sum of each technician's current stars: the average is the sum over the count, recomputed
-- from whole numbers on every rating and never from an earlier, rounded average.
ALTER TABLE technicians ADD COLUMN rating_total INTEGER NOT NULL DEFAULT 0;
UPDATE technicians SET rating_total = CAST(ROUND(rating * rating_count) AS INTEGER);
UPDATE technicians SET rating = CAST(rating_total AS REAL) / rating_count WHERE rating_count > 0;

-- A row written with an average and a count only (the seed, fixtures) gets the sum they imply.
CREATE TRIGGER technicians_rating_total AFTER INSERT ON technicians
WHEN NEW.rating_total = 0 AND NEW.rating_count > 0
BEGIN
  UPDATE technicians
     SET rating_total = CAST(ROUND(NEW.rating * NEW.rating_count) AS INTEGER),
         rating = CAST(CAST(ROUND(NEW.rating * NEW.rating_count) AS INTEGER) AS REAL) / NEW.rating_count
   WHERE id = NEW.id;
END;
