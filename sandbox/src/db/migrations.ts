import type { Migration } from './migrator.js';

// Append only: a migration that has shipped is never edited, a new change gets the next id.
export const migrations: readonly Migration[] = [
  {
    id: 1,
    name: 'accounts_sessions_conversations',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL,
        first_name TEXT,
        last_name TEXT,
        phone TEXT,
        siret TEXT,
        is_admin INTEGER NOT NULL DEFAULT 0,
        is_dev INTEGER NOT NULL DEFAULT 0,
        profile TEXT,
        token_version INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE enterprises (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('restaurant', 'shop')),
        name TEXT NOT NULL,
        lat REAL,
        lng REAL,
        address TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX enterprises_owner ON enterprises(owner_id);

      CREATE TABLE session_families (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX session_families_user ON session_families(user_id);

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL REFERENCES session_families(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);

      CREATE TABLE conversations (
        id TEXT PRIMARY KEY,
        order_id TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE conversation_members (
        conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        PRIMARY KEY (conversation_id, user_id)
      );
      CREATE INDEX conversation_members_user ON conversation_members(user_id);
    `,
  },
  {
    id: 2,
    name: 'telemetry_and_analytics',
    sql: `
      CREATE TABLE telemetry_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        event_name TEXT NOT NULL,
        event_properties TEXT NOT NULL,
        occurred_at TEXT NOT NULL,
        session_id TEXT NOT NULL,
        app_version TEXT NOT NULL,
        platform TEXT NOT NULL,
        header_app_version TEXT,
        received_at TEXT NOT NULL
      );
      CREATE INDEX telemetry_events_session ON telemetry_events(session_id);

      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        url TEXT NOT NULL,
        domain TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
    `,
  },
];
