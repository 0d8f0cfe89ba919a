-- The change notes' numbering begins at the time it was begun, in microseconds, rather than at 1. A
-- numbering begun again from 1 (the notes emptied and their count cleared, or their table made
-- again by a writer that does not begin it so) falls below every note a reader has taken in, and the
-- reader makes its keys again; a reader takes in the notes of a numbering begun this way only.
UPDATE sqlite_sequence SET seq = max(seq, CAST((julianday('now') - 2440587.5) * 86400000000.0 AS INTEGER)) WHERE name = 'testChanges';
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'testChanges', CAST((julianday('now') - 2440587.5) * 86400000000.0 AS INTEGER)
  WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'testChanges');

-- A row that an INSERT OR REPLACE (or an UPDATE OR REPLACE of an id) puts out of the way is deleted
-- without the delete trigger; it is noted, with its job, before it goes.
CREATE TRIGGER IF NOT EXISTS tests_replaced BEFORE INSERT ON tests BEGIN
  INSERT INTO testChanges (test, job) SELECT id, job FROM tests WHERE id = new.id;
END;

CREATE TRIGGER IF NOT EXISTS tests_replaced_by_id BEFORE UPDATE OF id ON tests WHEN new.id IS NOT old.id BEGIN
  INSERT INTO testChanges (test, job) SELECT id, job FROM tests WHERE id = new.id;
END;
