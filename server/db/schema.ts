// Database schema: numbered migrations, applied in order inside one transaction each.
// Never edit a released migration; add a new one at the end.
//
// Who writes which tables:
//   accounts/content/wallet/invite routes (server): users (account fields, balance, income,
//     withdraw1, wx fields, realname, banned, last_seen), sessions, sms_codes, balance_records
//     (through addCash in server/http.ts and the withdrawal routes), withdrawals,
//     used_welfare_codes, and the seeded content tables notices, news, help_items,
//     activities, welfare_codes, versions.
//   economy routes (server2): cats, users (coin, level, card_count, ad_count, ad_reset_at,
//     ticket, ticket_day, ticket_today, last_speed, stroke_time, sign_time, clock, reward,
//     last_seen), coin_log, sign_records, (turntable_prizes until version 5),
//     ad_records; cash goes only through addCash().
//   content-admin (operators): notices, news, help_items, activities, welfare_codes,
//     versions, reward_tables, app_settings, content_files, wgt_packages.
//
// Times are stored as milliseconds since the epoch (INTEGER) unless noted; NULL = never.

export interface Migration {
  version: number
  sql: string
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  level INTEGER NOT NULL DEFAULT 1,
  coin REAL NOT NULL DEFAULT 0 CHECK (coin >= 0),
  card_count INTEGER NOT NULL DEFAULT 0 CHECK (card_count >= 0),
  ad_count INTEGER NOT NULL DEFAULT 10 CHECK (ad_count >= 0),
  ad_reset_at INTEGER,
  ticket INTEGER NOT NULL DEFAULT 0 CHECK (ticket >= 0),
  ticket_day TEXT,
  ticket_today INTEGER NOT NULL DEFAULT 0,
  last_speed INTEGER,
  stroke_time INTEGER,
  sign_time INTEGER,
  clock INTEGER NOT NULL DEFAULT 0,
  reward REAL NOT NULL DEFAULT 0,
  balance REAL NOT NULL DEFAULT 0 CHECK (balance >= 0),
  income REAL NOT NULL DEFAULT 0,
  openid TEXT UNIQUE,
  wx_name TEXT,
  wx_profile TEXT,
  withdraw1 INTEGER NOT NULL DEFAULT 0,
  code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users(id),
  grand_parent_id INTEGER REFERENCES users(id),
  realname TEXT,
  banned INTEGER NOT NULL DEFAULT 0,
  ban_reason TEXT,
  last_seen INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_parent ON users(parent_id);
CREATE INDEX users_grand_parent ON users(grand_parent_id);
CREATE INDEX users_coin ON users(coin DESC, id);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

-- purpose: 'register' | 'forgot' | 'self' (bound phone of a signed-in user)
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);

-- level 1..38; kind names the level-38 variety (红包喵, element cats, 公财喵, ...), NULL below 38.
-- money1/money2: the cash range of a level-38 cat.
CREATE TABLE cats (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pos INTEGER NOT NULL CHECK (pos BETWEEN 0 AND 11),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 40),
  kind TEXT,
  money1 REAL,
  money2 REAL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, pos)
);

-- reason: 1 withdrawal, 2 new-user red packet, 3 level-up, 4 merge red packet,
-- 5 apprentice dividend, 6 grand-apprentice dividend, 7 withdrawal refund.
-- status: only for reason 1 (1 pending, 2 processing, 3 done, 4 rejected).
CREATE TABLE balance_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money REAL NOT NULL,
  reason INTEGER NOT NULL CHECK (reason BETWEEN 1 AND 7),
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER,
  from_user_id INTEGER,
  withdrawal_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_records_user ON balance_records(user_id, id DESC);
CREATE INDEX balance_records_from ON balance_records(user_id, reason, from_user_id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money REAL NOT NULL CHECK (money > 0),
  type INTEGER NOT NULL DEFAULT 1,
  openid TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id);

-- every coin movement (amount signed), for audits and yesterday's income figures.
CREATE TABLE coin_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_log_user ON coin_log(user_id, created_at);

CREATE TABLE sign_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  clock INTEGER NOT NULL,
  type INTEGER NOT NULL,
  coin REAL NOT NULL DEFAULT 0,
  double INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

-- type: 1 coins, 2 cat-food card. value: coin multiplier or card count; weight: draw weight.
CREATE TABLE turntable_prizes (
  id INTEGER PRIMARY KEY,
  idx INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  value REAL NOT NULL DEFAULT 0,
  weight INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE ad_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ad_records_user ON ad_records(user_id, created_at);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  pic TEXT,
  url TEXT,
  content TEXT NOT NULL DEFAULT '',
  update_time INTEGER NOT NULL
);

-- type 1..6 (help categories); hot: shown in the hot list.
CREATE TABLE help_items (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX help_items_type ON help_items(type, sort);

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT,
  url TEXT,
  content TEXT NOT NULL DEFAULT '',
  start_at INTEGER,
  end_at INTEGER,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE welfare_codes (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  code TEXT NOT NULL UNIQUE,
  cards INTEGER NOT NULL DEFAULT 1,
  active INTEGER NOT NULL DEFAULT 1
);

-- one welfare grant per user per activity
CREATE TABLE used_welfare_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  activity_id INTEGER NOT NULL,
  code_id INTEGER NOT NULL REFERENCES welfare_codes(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, activity_id)
);

CREATE TABLE versions (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  update_text TEXT NOT NULL DEFAULT '',
  force INTEGER NOT NULL DEFAULT 0,
  wgt TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
`,
  },
  {
    version: 2,
    // set once the master has had the cat-food card for this apprentice becoming valid
    sql: `ALTER TABLE users ADD COLUMN invite_card_paid INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    version: 3,
    // sessions end when idle (used_at, refreshed at most daily) or old; per-user daily caps
    // (avatar uploads, ad records) keep one row per user and kind
    sql: `
ALTER TABLE sessions ADD COLUMN used_at INTEGER;
UPDATE sessions SET used_at = created_at;
CREATE TABLE daily_counts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
) WITHOUT ROWID;
`,
  },
  {
    version: 4,
    // old rows are deleted by age (server/retention.ts)
    sql: `
CREATE INDEX ad_records_created ON ad_records(created_at);
CREATE INDEX sessions_ended ON sessions(ended_at) WHERE ended_at IS NOT NULL;
CREATE INDEX sessions_used ON sessions(used_at);
CREATE INDEX sessions_created ON sessions(created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);
`,
  },
  {
    version: 5,
    // Content and rewards kept as data, changed while the server runs. Reward tables are
    // versioned: an edit adds a row, the newest of a kind pays. Welfare codes get a number of
    // uses (NULL: unlimited) and a window; app_settings holds the operator's switches
    // (flag4, contact address); uploaded pictures and resource packages live in the database.
    sql: `
CREATE TABLE reward_tables (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  version INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_by TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, version)
);
DROP TABLE turntable_prizes;
ALTER TABLE notices ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
ALTER TABLE notices ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
ALTER TABLE news ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE help_items ADD COLUMN hot_sort INTEGER NOT NULL DEFAULT 0;
ALTER TABLE welfare_codes ADD COLUMN uses INTEGER;
ALTER TABLE welfare_codes ADD COLUMN valid_from INTEGER;
ALTER TABLE welfare_codes ADD COLUMN valid_until INTEGER;
CREATE INDEX used_welfare_codes_code ON used_welfare_codes(code_id);
CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE content_files (
  name TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE wgt_packages (
  n INTEGER PRIMARY KEY,
  bytes BLOB NOT NULL,
  sig TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`,
  },
  {
    version: 6,
    // the address a session signed in from: the console shows accounts that share one
    sql: `
ALTER TABLE sessions ADD COLUMN address TEXT;
CREATE INDEX sessions_address ON sessions(address) WHERE address IS NOT NULL;
`,
  },
  {
    version: 7,
    // what every server on one database must share: attempt counters (server/attempts.ts;
    // rows of two days at most, server/retention.ts) and uploaded avatars
    sql: `
CREATE /*unlogged*/ TABLE attempt_counts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  n INTEGER NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX attempt_counts_last ON attempt_counts(last);
CREATE /*unlogged*/ TABLE attempt_times (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX attempt_times_key ON attempt_times(scope, key, at);
CREATE INDEX attempt_times_at ON attempt_times(at);
-- uploaded avatars, so that every server serves them (before: files under DATA_DIR/avatars)
CREATE TABLE avatar_files (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`,
  },
]

/** Highest migration number; the database's schema_version after openDb. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version
