// The demo school's own tables. They are normalised (one row per notice or message, one per
// delivery to a student) so that a notice sent to two children is stored once; the records
// the app expects are assembled from them at answer time by each resource's repository.

export const SCHEMA_VERSION = 5;

/**
 * Plain CREATE statements without IF NOT EXISTS, so they suit an empty database: run again over
 * the same tables, the first one fails. SQLite lets a UNIQUE column hold many NULLs, so any number
 * of parents can be without a signup_code_hash while no two share one. attachments.owner_id has no
 * foreign key because owner_type decides whether it means a notice or a message, so the database
 * does not check that the owner exists. Money has two units: 120 dollars is 12000 in
 * trades.amount_cents but 120 in payments.amount, so a value carried between them must be
 * converted.
 */
export const SCHEMA_SQL = `
CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  en_name TEXT NOT NULL,
  modules TEXT NOT NULL,
  alipay_partner_id TEXT NOT NULL,
  alipay_md5_key TEXT NOT NULL
);

CREATE TABLE school_groups (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('school', 'class', 'activity'))
);

CREATE TABLE parents (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  tel TEXT NOT NULL,
  password_hash TEXT,
  signup_code_hash TEXT UNIQUE,
  signup_checked_at INTEGER,
  signup_used_at INTEGER,
  profile_updated INTEGER NOT NULL,
  UNIQUE (area_code, tel)
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  class_group_id INTEGER NOT NULL REFERENCES school_groups(id),
  class_no TEXT NOT NULL,
  photo_hue INTEGER NOT NULL,
  rank INTEGER NOT NULL
);

CREATE TABLE student_groups (
  student_id INTEGER NOT NULL REFERENCES students(id),
  group_id INTEGER NOT NULL REFERENCES school_groups(id),
  PRIMARY KEY (student_id, group_id)
);

CREATE TABLE sessions (
  key_hash TEXT PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  device_id TEXT,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
);

-- The letters the school would post to parents: only the demo keeps a copy of a signup code,
-- so that its start banner can print it. Checks compare against parents.signup_code_hash.
CREATE TABLE demo_handouts (
  parent_id INTEGER PRIMARY KEY REFERENCES parents(id),
  signup_code TEXT NOT NULL
);

CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  device_type TEXT,
  device_token TEXT,
  version TEXT,
  version_code TEXT,
  model TEXT,
  bundle_id TEXT,
  push_sdk TEXT,
  db_version TEXT,
  seen_at INTEGER NOT NULL
);

CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  file_type TEXT NOT NULL CHECK (file_type IN ('img', 'pdf')),
  caption TEXT NOT NULL,
  hue INTEGER NOT NULL,
  pages INTEGER NOT NULL DEFAULT 1 CHECK (pages BETWEEN 1 AND 20)
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  code TEXT NOT NULL,
  batch_id INTEGER NOT NULL,
  to_group INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sender TEXT NOT NULL,
  group_names TEXT NOT NULL,
  need_reply INTEGER NOT NULL,
  expiry_date TEXT NOT NULL,
  expiry_time TEXT NOT NULL,
  publish_date TEXT NOT NULL,
  thankyou_msg TEXT NOT NULL,
  main_file_id INTEGER REFERENCES files(id),
  updated INTEGER NOT NULL
);

CREATE TABLE notice_deliveries (
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  status INTEGER NOT NULL,
  sign_date TEXT NOT NULL,
  status_updated INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (notice_id, student_id)
);

CREATE TABLE notice_questions (
  id INTEGER PRIMARY KEY,
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  rank INTEGER NOT NULL,
  label TEXT NOT NULL,
  field_type TEXT NOT NULL,
  field_type_desc TEXT NOT NULL,
  field_value TEXT NOT NULL,
  field_amount TEXT NOT NULL,
  need_reply INTEGER NOT NULL,
  parent_id INTEGER NOT NULL,
  parent_value TEXT NOT NULL,
  min TEXT NOT NULL,
  max TEXT NOT NULL
);

CREATE TABLE notice_answers (
  question_id INTEGER NOT NULL REFERENCES notice_questions(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  answer TEXT NOT NULL,
  PRIMARY KEY (question_id, student_id)
);

-- Payments of reply slip fees, one per transaction number the app registers. The demo also
-- plays the payment provider: its page moves a PENDING trade to FINISHED or CANCELLED. Only
-- the hash of the token that page hands out is kept, like the session keys.
CREATE TABLE trades (
  txn_no TEXT PRIMARY KEY,
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'FINISHED', 'CANCELLED')),
  page_token_hash TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  recorded_at INTEGER
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  push_type INTEGER NOT NULL,
  ref_id INTEGER NOT NULL,
  to_group INTEGER NOT NULL,
  group_names TEXT NOT NULL,
  sender TEXT NOT NULL,
  cat_id INTEGER NOT NULL,
  cat_name TEXT NOT NULL,
  publish_date TEXT NOT NULL,
  main_file_id INTEGER REFERENCES files(id),
  updated INTEGER NOT NULL
);

CREATE TABLE message_deliveries (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  status INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  UNIQUE (message_id, student_id)
);

CREATE TABLE attachments (
  owner_type TEXT NOT NULL CHECK (owner_type IN ('notice', 'message')),
  owner_id INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  file_id INTEGER NOT NULL REFERENCES files(id),
  PRIMARY KEY (owner_type, owner_id, rank)
);

-- Leave applications and their photos.
-- status: 0 waiting for the school, 1 approved, 2 not approved, 3 withdrawn; remark is the
-- text the app shows for it. A photo's path is under this server (/media/...), so its
-- address follows the origin the app used.
CREATE TABLE leaves (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  leave_type INTEGER NOT NULL CHECK (leave_type IN (0, 1)),
  start_date TEXT NOT NULL,
  ampm_start TEXT NOT NULL CHECK (ampm_start IN ('AM', 'PM')),
  end_date TEXT NOT NULL,
  ampm_end TEXT NOT NULL CHECK (ampm_end IN ('AM', 'PM')),
  content TEXT NOT NULL,
  status INTEGER NOT NULL,
  remark TEXT NOT NULL,
  created TEXT NOT NULL,
  updated INTEGER NOT NULL
);

CREATE TABLE leave_photos (
  leave_id INTEGER NOT NULL REFERENCES leaves(id),
  rank INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (leave_id, rank)
);

CREATE INDEX leaves_by_student ON leaves (student_id, updated);

-- Photos uploaded for applications, each a file of the upload folder under a random name of
-- the server's own, and the parent who uploaded it: only that parent's applications may name
-- it. One that no application names is dropped soon after.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  mime TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png', 'image/webp')),
  size INTEGER NOT NULL CHECK (size > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_age ON uploads (created_at);
CREATE INDEX uploads_by_parent ON uploads (parent_id);

-- Every upload of the last day, kept after its photo is dropped: a parent's daily quota
-- counts what was sent, not what is left.
CREATE TABLE upload_log (
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_log_by_parent ON upload_log (parent_id, created_at);

-- Attendance, the school calendar and homework.
-- One attendance record per pupil and school day, its times as "HH:mm:ss" texts. A school's events belong to the school, not to a pupil. A homework's
-- picture is a file of files(id), drawn by the server like the notice pictures.
CREATE TABLE attendance_days (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  in_date TEXT NOT NULL,
  in_time TEXT,
  out_time TEXT,
  status INTEGER NOT NULL,
  absent_reason INTEGER NOT NULL,
  late INTEGER NOT NULL,
  early INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  UNIQUE (student_id, in_date)
);
CREATE INDEX attendance_by_student ON attendance_days (student_id, updated);

CREATE TABLE calendar_events (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  s_date TEXT NOT NULL,
  e_date TEXT NOT NULL,
  created TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX calendar_by_school ON calendar_events (school_id, updated);

CREATE TABLE homework_items (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  subject_name TEXT NOT NULL,
  subject_code TEXT NOT NULL,
  title TEXT NOT NULL,
  publish_date TEXT NOT NULL,
  handin_date TEXT NOT NULL,
  file_id INTEGER REFERENCES files(id),
  updated INTEGER NOT NULL
);
CREATE INDEX homework_by_student ON homework_items (student_id, updated);

-- The payment ledger and account summaries.
CREATE TABLE payment_batches (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

-- One transaction on a child's school account. Amounts are whole dollars and never negative:
-- the type says which way the money went. The balances and the summary are worked out from
-- these rows when asked, never stored, so they cannot disagree with the ledger.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  batch_id INTEGER NOT NULL REFERENCES payment_batches(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 6, 7)),
  method INTEGER NOT NULL CHECK (method IN (1, 2, 3, 4)),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  charge INTEGER NOT NULL DEFAULT 0 CHECK (charge >= 0),
  pay_date TEXT NOT NULL,
  remark TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX payments_by_student ON payments (student_id, id);

-- Push messages waiting for a device.
-- A test message sent while none of the parent's apps listens waits here for the next one.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  title TEXT,
  body TEXT,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX push_messages_waiting ON push_messages (parent_id, delivered_at);

CREATE INDEX notice_deliveries_by_student ON notice_deliveries (student_id, updated);
CREATE INDEX message_deliveries_by_student ON message_deliveries (student_id, updated);
CREATE INDEX sessions_by_parent ON sessions (parent_id);
CREATE INDEX trades_by_copy ON trades (notice_id, student_id, status);
`;
