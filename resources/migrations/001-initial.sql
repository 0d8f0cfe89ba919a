-- The records of the user.
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  customer INTEGER,
  typeof TEXT DEFAULT 'Korrin',
  status INTEGER DEFAULT -1,
  total INTEGER DEFAULT 0,
  passed INTEGER DEFAULT 0,
  failed INTEGER DEFAULT 0,
  uploaded INTEGER DEFAULT 0,
  failedProcessing INTEGER DEFAULT 0,
  wiremapStandard TEXT,
  folder_in TEXT,
  folder_out TEXT,
  folder_graphs TEXT,
  createdat INTEGER,
  attachmentExists INTEGER DEFAULT 0,
  suspicious INTEGER DEFAULT 0,
  guid TEXT,
  metadatalookupid TEXT,
  metadata TEXT DEFAULT '',
  deviceid TEXT DEFAULT '',
  ostrelData TEXT
);
CREATE INDEX IF NOT EXISTS jobs_name ON jobs (name);

CREATE TABLE IF NOT EXISTS tests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job INTEGER,
  name TEXT,
  status NUMERIC,
  type INTEGER,
  standard TEXT,
  date INTEGER,
  cable TEXT,
  cableID TEXT,
  displayLocation TEXT,
  remoteLocation TEXT,
  operator TEXT,
  length REAL,
  columnData TEXT,
  recertified INTEGER DEFAULT 0,
  filepath TEXT,
  jsonpath TEXT,
  filename TEXT,
  createdAt INTEGER,
  guid TEXT,
  level2key TEXT, level3key TEXT, level4key TEXT, level5key TEXT, level6key TEXT,
  level2value TEXT, level3value TEXT, level4value TEXT, level5value TEXT, level6value TEXT,
  suspiciousRecord INTEGER DEFAULT 0,
  attachmentExists INTEGER DEFAULT 0,
  highestInsertionLoss DECIMAL,
  lowestMargin DECIMAL
);
CREATE INDEX IF NOT EXISTS tests_job ON tests (job);
CREATE INDEX IF NOT EXISTS tests_guid ON tests (guid);

CREATE TABLE IF NOT EXISTS subs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job INTEGER,
  test INTEGER,
  name TEXT,
  type TEXT,
  status TEXT,
  unit TEXT,
  "order" INTEGER
);
CREATE INDEX IF NOT EXISTS subs_test ON subs (test);
CREATE INDEX IF NOT EXISTS subs_job ON subs (job);

CREATE TABLE IF NOT EXISTS attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  jobid INTEGER,
  testid INTEGER,
  name TEXT DEFAULT '',
  attachment BLOB
);
CREATE INDEX IF NOT EXISTS attachments_job ON attachments (jobid);
CREATE INDEX IF NOT EXISTS attachments_test ON attachments (testid);

CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT UNIQUE,
  contactname TEXT DEFAULT '',
  telephone TEXT DEFAULT '',
  email TEXT DEFAULT '',
  address TEXT DEFAULT '',
  city TEXT DEFAULT '',
  state TEXT DEFAULT '',
  country TEXT DEFAULT '',
  postalcode TEXT DEFAULT '',
  logo TEXT DEFAULT ''
);

CREATE TABLE IF NOT EXISTS organisation (
  id INTEGER PRIMARY KEY,
  name TEXT DEFAULT '',
  telephone TEXT DEFAULT '',
  email TEXT DEFAULT '',
  address TEXT DEFAULT '',
  city TEXT DEFAULT '',
  state TEXT DEFAULT '',
  country TEXT DEFAULT '',
  postalcode TEXT DEFAULT '',
  reportmeasurementunit TEXT DEFAULT 'meters',
  reportchartlinestyle TEXT DEFAULT 'inverted',
  wiremapdisplaypreference TEXT DEFAULT '568-B',
  logo TEXT
);

CREATE TABLE IF NOT EXISTS settings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  units TEXT DEFAULT 'meters',
  format TEXT DEFAULT 'standard',
  style TEXT DEFAULT 'inverted',
  language TEXT DEFAULT 'en-GB'
);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  type TEXT,
  customer TEXT,
  customerId INTEGER,
  totalTests INTEGER,
  createdAt INTEGER,
  status TEXT DEFAULT 'In Progress',
  fileSize REAL,
  reportPath TEXT
);

-- First-run and migration flags.
CREATE TABLE IF NOT EXISTS limitDBStatus (
  id TEXT PRIMARY KEY,
  status
);

-- Limits reference tables, replaced whole by the limits import.
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY,
  name TEXT,
  deviceType TEXT,
  coax INTEGER DEFAULT 0
);

CREATE TABLE IF NOT EXISTS linkModel (
  id INTEGER PRIMARY KEY,
  name TEXT,
  groupId INTEGER,
  deviceType TEXT
);

CREATE TABLE IF NOT EXISTS grades (
  id INTEGER PRIMARY KEY,
  linkModelId INTEGER,
  groupId INTEGER,
  name TEXT,
  deviceType TEXT
);

CREATE TABLE IF NOT EXISTS cableTypes (
  id INTEGER PRIMARY KEY,
  name TEXT,
  groupId INTEGER,
  linkModelId INTEGER,
  gradeId INTEGER,
  startFreq REAL DEFAULT 0,
  stopFreq REAL DEFAULT 0,
  dcResistLimit REAL DEFAULT 0,
  lengthLimit REAL DEFAULT 0,
  delayLimit REAL DEFAULT 0,
  skewLimit REAL DEFAULT 0,
  resistancePairToPairLimit REAL DEFAULT 0,
  resistancePairLimit REAL DEFAULT 0,
  infoOnlyData TEXT DEFAULT '',
  deviceType TEXT
);

CREATE TABLE IF NOT EXISTS curves (
  id TEXT PRIMARY KEY,
  name TEXT,
  cableTypeId INTEGER,
  deviceType TEXT,
  infoOnly INTEGER DEFAULT 0
);
CREATE INDEX IF NOT EXISTS curves_cableType ON curves (cableTypeId);

CREATE TABLE IF NOT EXISTS cableModels (
  id INTEGER PRIMARY KEY,
  name TEXT,
  category TEXT,
  class TEXT,
  insulationRating TEXT,
  nvp REAL,
  cableId INTEGER,
  pairs INTEGER,
  screen INTEGER,
  screenType TEXT,
  coax INTEGER DEFAULT 0,
  inactive INTEGER DEFAULT 0
);

CREATE TABLE IF NOT EXISTS cableInfos (
  id INTEGER PRIMARY KEY,
  name TEXT,
  coaxOrder INTEGER
);

CREATE TABLE IF NOT EXISTS connectorModels (
  id INTEGER PRIMARY KEY,
  name TEXT,
  category TEXT,
  class TEXT,
  connectorId INTEGER,
  screen INTEGER,
  coax INTEGER DEFAULT 0,
  inactive INTEGER DEFAULT 0
);

CREATE TABLE IF NOT EXISTS connectorInfos (
  id INTEGER PRIMARY KEY,
  name TEXT,
  coaxOrder INTEGER
);

CREATE TABLE IF NOT EXISTS fiberApps (
  id INTEGER PRIMARY KEY,
  name TEXT,
  parentId INTEGER,
  type TEXT
);

CREATE TABLE IF NOT EXISTS fiberAppFiberTypes (
  id INTEGER PRIMARY KEY,
  name TEXT,
  parentId INTEGER,
  maxLen,
  maxLossHighWL,
  maxLossLowWL
);

CREATE TABLE IF NOT EXISTS fiberStandards (
  id INTEGER PRIMARY KEY,
  name TEXT,
  parentId INTEGER,
  type TEXT
);

CREATE TABLE IF NOT EXISTS fiberStandardFiberTypes (
  id INTEGER PRIMARY KEY,
  name TEXT,
  parentId INTEGER,
  adapterLoss,
  endAdapterLoss,
  length,
  refGrade,
  spliceLoss,
  dBperKmFixedHighWL,
  dBperKmFixedLowWL,
  dBperKmHighWL,
  dBperKmLowWL
);

CREATE TABLE IF NOT EXISTS fiberCables (
  id INTEGER PRIMARY KEY,
  name TEXT,
  parentId INTEGER,
  type TEXT
);

CREATE TABLE IF NOT EXISTS fiberCableNames (
  id INTEGER PRIMARY KEY,
  name TEXT,
  parentId INTEGER,
  rIWLHi REAL,
  rIWLLow REAL,
  dBperkmWLHi,
  dBperkmWLLow
);

-- Tables the template database ships filled; the system only reads them.
CREATE TABLE IF NOT EXISTS recertificationRules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  curve TEXT,
  ruleType TEXT,
  compareCurve TEXT,
  comparisonType TEXT,
  ruleFieldType TEXT,
  grade TEXT,
  linkModel TEXT,
  compareValue REAL,
  compareFrequency REAL,
  ruleApplicationValue REAL,
  ruleStartFrequency REAL,
  ruleStopFrequency REAL
);

CREATE TABLE IF NOT EXISTS Applications (
  id INTEGER PRIMARY KEY,
  name TEXT,
  maxDistance REAL
);

CREATE TABLE IF NOT EXISTS cableApplications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  applicationId INTEGER,
  cable TEXT,
  standard TEXT
);

CREATE TABLE IF NOT EXISTS korrinApplications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  cable TEXT,
  standard TEXT
);

-- One row per fiber application and wavelength: the application's kind and reach here, the
-- wavelength and its loss limit in fiberApplicationNames under the same id.
CREATE TABLE IF NOT EXISTS fiberApplications (
  id INTEGER PRIMARY KEY,
  name TEXT,
  type TEXT,
  maxDistance REAL
);

CREATE TABLE IF NOT EXISTS fiberApplicationNames (
  id INTEGER PRIMARY KEY,
  applicationId INTEGER,
  wavelength INTEGER,
  "limit" REAL
);

CREATE TABLE IF NOT EXISTS metaDataDesign (
  id INTEGER PRIMARY KEY,
  name TEXT,
  level INTEGER,
  isCustom INTEGER DEFAULT 0
);

-- Scheme ids are texts: "custom" for levels chosen per job, or the id of a fixed scheme.
CREATE TABLE IF NOT EXISTS metadataLookups (
  id TEXT PRIMARY KEY,
  name TEXT
);

CREATE TABLE IF NOT EXISTS countries (
  id TEXT PRIMARY KEY,
  name TEXT,
  stateExists INTEGER DEFAULT 0
);

CREATE TABLE IF NOT EXISTS states (
  id TEXT,
  name TEXT,
  countryCode TEXT,
  PRIMARY KEY (countryCode, id)
);

CREATE TABLE IF NOT EXISTS kr4Settings (
  id INTEGER PRIMARY KEY,
  cableInfoVersion TEXT DEFAULT '',
  cableInfoDate TEXT DEFAULT '',
  connectorInfoVersion TEXT DEFAULT '',
  connectorInfoDate TEXT DEFAULT '',
  copperLimitVersion TEXT DEFAULT '',
  copperLimitDate TEXT DEFAULT ''
);
