// The operator's console: operators, their sessions, the audit trail and the days players were
// active, versioned apart from the game's tables (see migrate.ts).
import type { Db } from '../context.ts'
import type { Migration } from './schema.ts'
import { applyMigrations } from './migrate.ts'

/**
 * Entries must stay in ascending order, with new ones at the end: applyMigrations skips versions
 * up to the stored one, so changed SQL in an applied entry would never reach an existing database.
 * Version 1 also alters users and indexes withdrawals and coin_log, so the main schema has to be
 * there first. The two triggers abort every UPDATE and DELETE on audit_log, which rules out
 * deleting its rows by age or correcting them in place. The log stores the operator as plain text
 * with no foreign key, unlike operator_sessions. In player_days the primary key allows one row per
 * player and day.
 */
export const CONSOLE_MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
-- must_change: the password is a one-time one (new or reset); totp_secret: base32, NULL = no
-- second factor; totp_pending: a secret set up but not yet confirmed by a code;
-- totp_step: the last time step used, so that one code signs in once
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('viewer', 'support', 'finance', 'content', 'admin')),
  password_hash TEXT NOT NULL,
  must_change INTEGER NOT NULL DEFAULT 1,
  totp_secret TEXT,
  totp_pending TEXT,
  totp_step INTEGER,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER
);

CREATE TABLE operator_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  ended_at INTEGER,
  address TEXT
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
CREATE INDEX operator_sessions_ended ON operator_sessions(ended_at) WHERE ended_at IS NOT NULL;
CREATE INDEX operator_sessions_used ON operator_sessions(used_at);

-- one row per change; before/after: JSON text (NULL: nothing there). Never changed or deleted.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator TEXT NOT NULL,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before TEXT,
  after TEXT,
  reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_at ON audit_log(at);
CREATE INDEX audit_log_target ON audit_log(target);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit rows are never changed'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit rows are never deleted'); END;

-- the days (game zone, YYYY-MM-DD) a player made a signed-in request, for the active figures
CREATE TABLE player_days (
  day TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (day, user_id)
) WITHOUT ROWID;

-- cards and tickets an operator granted or took (coins go to coin_log): amount signed
CREATE TABLE item_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('cards', 'tickets')),
  amount INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX item_log_user ON item_log(user_id, id);

-- players' account deletion keeps the row (the ledger points at it) without personal data
ALTER TABLE users ADD COLUMN deleted_at INTEGER;
CREATE INDEX withdrawals_status ON withdrawals(status, created_at);
CREATE INDEX withdrawals_decided ON withdrawals(decided_at) WHERE decided_at IS NOT NULL;
CREATE INDEX coin_log_created ON coin_log(created_at);
CREATE INDEX users_created ON users(created_at);
`,
  },
]

/** Applies the console migrations that the database lacks; returns the console version. */
export function migrateConsole(db: Db): Promise<number> {
  // Call it after migrate, whose tables the SQL extends. On a database without console tables the
  // stored version starts at 0, so version 1 runs and 1 is returned; a second call finds 1, skips
  // the entry and returns 1 again. SQL and version number are written in the same transaction, so
  // a failure leaves neither behind.
  return applyMigrations(db, 'console_schema_version', CONSOLE_MIGRATIONS)
}
