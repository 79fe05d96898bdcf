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
  {
    id: 3,
    name: 'orders_dispatch_ledger',
    sql: `
      CREATE TABLE menu_items (
        id TEXT PRIMARY KEY,
        enterprise_id TEXT NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX menu_items_enterprise ON menu_items(enterprise_id, position);

      CREATE TABLE orders (
        id TEXT PRIMARY KEY,
        number INTEGER NOT NULL UNIQUE,
        client_id TEXT NOT NULL,
        enterprise_id TEXT NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
        driver_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        status TEXT NOT NULL,
        subtotal_cents INTEGER NOT NULL CHECK (subtotal_cents >= 0),
        delivery_fee_cents INTEGER NOT NULL CHECK (delivery_fee_cents >= 0),
        total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
        distance_km REAL,
        delivery_address TEXT,
        delivery_lat REAL,
        delivery_lng REAL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX orders_enterprise ON orders(enterprise_id, created_at, number);
      CREATE INDEX orders_driver ON orders(driver_id, created_at, number);
      CREATE INDEX orders_status ON orders(status);

      -- A line keeps its own name and price: the menu may change after the order.
      CREATE TABLE order_items (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        menu_item_id TEXT NOT NULL,
        name TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        unit_price_cents INTEGER NOT NULL,
        line_total_cents INTEGER NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id, position);

      CREATE TABLE driver_states (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        online INTEGER NOT NULL DEFAULT 0,
        lat REAL,
        lng REAL,
        heading REAL,
        speed REAL,
        position_at TEXT,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX driver_states_online ON driver_states(online);

      CREATE TABLE dispatch_offers (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL
          CHECK (status IN ('pending', 'accepted', 'declined', 'expired', 'cancelled', 'withdrawn')),
        earnings_cents INTEGER NOT NULL,
        distance_km REAL,
        created_at TEXT NOT NULL,
        expires_at_ms INTEGER,
        closed_at_ms INTEGER
      );
      -- One open offer per order at a time.
      CREATE UNIQUE INDEX dispatch_offers_open_order ON dispatch_offers(order_id) WHERE status = 'pending';
      CREATE INDEX dispatch_offers_driver ON dispatch_offers(driver_id, status);
      CREATE INDEX dispatch_offers_order ON dispatch_offers(order_id, closed_at_ms);

      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id),
        order_id TEXT REFERENCES orders(id) ON DELETE SET NULL,
        kind TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      -- An order pays each kind of entry once, however often its delivery is retried.
      CREATE UNIQUE INDEX ledger_entries_once ON ledger_entries(order_id, kind) WHERE order_id IS NOT NULL;
      CREATE INDEX ledger_entries_user ON ledger_entries(user_id, id);
    `,
  },
  {
    id: 4,
    name: 'order_chat',
    sql: `
      -- One conversation per order, opener and counterpart; a client counterpart is not an account.
      ALTER TABLE conversations ADD COLUMN opened_by TEXT REFERENCES users(id) ON DELETE CASCADE;
      ALTER TABLE conversations ADD COLUMN counterpart_role TEXT;
      ALTER TABLE conversations ADD COLUMN counterpart_id TEXT;
      CREATE UNIQUE INDEX conversations_order_pair ON conversations(order_id, opened_by, counterpart_role)
        WHERE order_id IS NOT NULL;

      ALTER TABLE conversation_members ADD COLUMN last_read_at TEXT;

      CREATE TABLE chat_messages (
        number INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
        sender_id TEXT NOT NULL,
        sender_display_name TEXT NOT NULL,
        sender_role TEXT NOT NULL,
        content TEXT NOT NULL,
        message_type TEXT NOT NULL DEFAULT 'text',
        is_deleted INTEGER NOT NULL DEFAULT 0,
        inserted_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, number);
    `,
  },
  {
    id: 5,
    name: 'pro_profiles',
    sql: `
      -- One professional profile per account, written at the end of onboarding.
      CREATE TABLE pro_profiles (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        services TEXT NOT NULL,
        active_service TEXT NOT NULL,
        name_commercial TEXT NOT NULL,
        statut_juridique TEXT NOT NULL,
        siret TEXT NOT NULL,
        city TEXT NOT NULL,
        radius_km INTEGER NOT NULL CHECK (radius_km >= 1),
        iban TEXT NOT NULL,
        dispos TEXT NOT NULL,
        vehicle_type TEXT,
        diploma TEXT,
        accepted_cgu_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
];
