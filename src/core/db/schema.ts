export const DB_NAME = 'keepsake_db'
export const DB_VERSION = 5

/**
 * The schema of a fresh database. `comment_data_json` is left out on purpose:
 * the migration adds it, so old and new databases end up with one layout.
 */
export const CREATE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS messages (
  message_id TEXT PRIMARY KEY,
  chat_id INTEGER NOT NULL,
  sender_user_id TEXT NOT NULL,
  client_seq INTEGER NOT NULL,
  global_seq INTEGER DEFAULT 0,
  send_time INTEGER NOT NULL,
  content TEXT NOT NULL,
  content_type TEXT NOT NULL,
  device_id TEXT,
  receive_status TEXT,
  version INTEGER DEFAULT 0,
  intention TEXT,
  audit_status TEXT,
  status TEXT DEFAULT 'NORMAL',
  favorited INTEGER NOT NULL DEFAULT 0,
  ref_message_json TEXT,
  client_status INTEGER DEFAULT 0,
  retry_count INTEGER,
  last_error TEXT,
  upload_progress REAL,
  ai_references_json TEXT
);
CREATE INDEX IF NOT EXISTS idx_messages_chat_id ON messages (chat_id);
CREATE INDEX IF NOT EXISTS idx_messages_global_seq ON messages (global_seq);
CREATE INDEX IF NOT EXISTS idx_messages_send_time ON messages (send_time);
CREATE INDEX IF NOT EXISTS idx_messages_client_status ON messages (client_status);
CREATE UNIQUE INDEX IF NOT EXISTS idx_messages_unique_chat_message ON messages (chat_id, message_id);
CREATE TABLE IF NOT EXISTS pinned_messages (
  chat_id INTEGER PRIMARY KEY,
  message_id TEXT NOT NULL,
  pinned_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS post_queue (
  task_id TEXT PRIMARY KEY,
  client_publish_id TEXT NOT NULL,
  channel_id INTEGER NOT NULL,
  caption TEXT,
  message TEXT,
  source_message_id TEXT,
  source_chat_id INTEGER,
  send_time INTEGER NOT NULL,
  status TEXT NOT NULL,
  progress REAL DEFAULT 0,
  retry_count INTEGER DEFAULT 0,
  last_error TEXT,
  local_post_id INTEGER NOT NULL,
  published_post_id INTEGER,
  start_timestamp INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_post_queue_channel ON post_queue (channel_id, status);
`

export const MIGRATE_ADD_AI_REFERENCES_SQL = 'ALTER TABLE messages ADD COLUMN ai_references_json TEXT;'

export const MIGRATE_CREATE_PINNED_SQL = `CREATE TABLE IF NOT EXISTS pinned_messages (
  chat_id INTEGER PRIMARY KEY,
  message_id TEXT NOT NULL,
  pinned_at INTEGER NOT NULL
);`

export const MIGRATE_ADD_FAVORITED_SQL = 'ALTER TABLE messages ADD COLUMN favorited INTEGER NOT NULL DEFAULT 0;'

export const MIGRATE_ADD_COMMENT_DATA_SQL = 'ALTER TABLE messages ADD COLUMN comment_data_json TEXT;'

/** Serves the chat's page order (newest first) without a sort. */
export const MIGRATE_CHAT_PAGE_INDEX_SQL =
  'CREATE INDEX IF NOT EXISTS idx_messages_chat_page ON messages (chat_id, global_seq DESC, client_seq DESC, message_id DESC);'

/** The one user whose rows the cache holds. */
export const MIGRATE_CREATE_CACHE_OWNER_SQL = `CREATE TABLE IF NOT EXISTS cache_owner (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  user_id TEXT NOT NULL
);`

/**
 * How far each channel's update events are applied to the cached rows: the
 * last event whose changes the rows hold. Kept with the rows it describes, so
 * a next start goes on from there (and a cache that is wiped loses it too).
 */
export const MIGRATE_CREATE_UPDATE_EVENT_POSITIONS_SQL = `CREATE TABLE IF NOT EXISTS update_event_positions (
  chat_id INTEGER PRIMARY KEY,
  event_seq INTEGER NOT NULL
);`

/**
 * The rows of one user, removed at sign-out. Secure delete makes SQLite
 * overwrite what it frees with zeros, and the vacuum after it rewrites the
 * file from the remaining rows, so nothing of them stays in the file's bytes.
 */
export const CLEAR_USER_DATA_SQL = [
  'PRAGMA secure_delete = ON',
  'DELETE FROM messages',
  'DELETE FROM pinned_messages',
  'DELETE FROM post_queue',
  'DELETE FROM update_event_positions',
  'DELETE FROM cache_owner',
]
export const VACUUM_SQL = 'VACUUM'
/** Copies the write-ahead log into the file and empties it: the log still holds earlier copies of changed pages. */
export const WAL_TRUNCATE_SQL = 'PRAGMA wal_checkpoint(TRUNCATE)'
