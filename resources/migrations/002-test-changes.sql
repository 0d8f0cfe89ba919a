-- The changes to test rows, noted by the database itself: every row written, added or deleted
-- leaves its id and its job (both jobs when it moves), in the order of the writes. A window that
-- keeps the sort and filter keys of a job's test list takes in only the tests changed since it made
-- them, whichever window, service or statement wrote them.
CREATE TABLE IF NOT EXISTS testChanges (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  test INTEGER NOT NULL,
  job INTEGER
);
CREATE INDEX IF NOT EXISTS testChanges_job ON testChanges (job, seq);

CREATE TRIGGER IF NOT EXISTS tests_added AFTER INSERT ON tests BEGIN
  INSERT INTO testChanges (test, job) VALUES (new.id, new.job);
END;

CREATE TRIGGER IF NOT EXISTS tests_changed AFTER UPDATE ON tests BEGIN
  INSERT INTO testChanges (test, job) VALUES (new.id, new.job);
  INSERT INTO testChanges (test, job) SELECT old.id, old.job WHERE old.id IS NOT new.id OR old.job IS NOT new.job;
END;

CREATE TRIGGER IF NOT EXISTS tests_deleted AFTER DELETE ON tests BEGIN
  INSERT INTO testChanges (test, job) VALUES (old.id, old.job);
END;

-- The notes are kept for the last 200,000 changes or more; a reader whose keys are older than the
-- oldest note makes them again.
CREATE TRIGGER IF NOT EXISTS testChanges_trimmed AFTER INSERT ON testChanges WHEN new.seq % 4096 = 0 BEGIN
  DELETE FROM testChanges WHERE seq <= new.seq - 200000;
END;

-- Both list paths read a job's tests by name ignoring case.
CREATE INDEX IF NOT EXISTS tests_job_name ON tests (job, name COLLATE NOCASE);
