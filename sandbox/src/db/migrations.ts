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
  {
    id: 6,
    name: 'ratings',
    sql: `
      -- A merchant rates each of its delivered orders once; the notes go from 1 to 5.
      CREATE TABLE ratings (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        enterprise_id TEXT NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
        rated_by TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        driver_id TEXT,
        delivery_rating INTEGER CHECK (delivery_rating BETWEEN 1 AND 5),
        food_quality_rating INTEGER CHECK (food_quality_rating BETWEEN 1 AND 5),
        comment TEXT,
        created_at TEXT NOT NULL,
        CHECK (delivery_rating IS NOT NULL OR food_quality_rating IS NOT NULL)
      );
      CREATE UNIQUE INDEX ratings_once ON ratings(order_id, enterprise_id);
      CREATE INDEX ratings_enterprise ON ratings(enterprise_id, created_at);
    `,
  },
  {
    id: 7,
    name: 'menu_item_details',
    sql: `
      -- Imported menus carry more than a name and a price; every existing article stays orderable.
      ALTER TABLE menu_items ADD COLUMN description TEXT;
      ALTER TABLE menu_items ADD COLUMN category_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE menu_items ADD COLUMN image_url TEXT;
      ALTER TABLE menu_items ADD COLUMN is_available INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1));
    `,
  },
  {
    id: 8,
    name: 'repair_requests',
    sql: `
      -- Roadside repairs: posted by customers, taken by one artisan, completed or cancelled.
      CREATE TABLE repair_requests (
        id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL,
        driver_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        repair_type TEXT NOT NULL,
        description TEXT,
        status TEXT NOT NULL
          CHECK (status IN ('pending', 'accepted', 'in_progress', 'completed', 'cancelled')),
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        address TEXT,
        estimated_price_cents INTEGER CHECK (estimated_price_cents >= 0),
        final_price_cents INTEGER CHECK (final_price_cents >= 0),
        cancelled_by TEXT REFERENCES users(id) ON DELETE SET NULL,
        inserted_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX repair_requests_open ON repair_requests(status, lat, lng);
      CREATE INDEX repair_requests_driver ON repair_requests(driver_id, status);
    `,
  },
  {
    id: 9,
    name: 'order_groups',
    sql: `
      -- A round: orders of several merchants given to one courier together, with a bonus for the round.
      CREATE TABLE order_groups (
        id TEXT PRIMARY KEY,
        driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('active', 'completed')),
        bonus_cents INTEGER NOT NULL CHECK (bonus_cents >= 0),
        created_at TEXT NOT NULL,
        completed_at TEXT
      );
      CREATE INDEX order_groups_driver ON order_groups(driver_id, status);

      -- An order belongs to one round at most; the sequence is the order of collection.
      CREATE TABLE order_group_orders (
        group_id TEXT NOT NULL REFERENCES order_groups(id) ON DELETE CASCADE,
        order_id TEXT NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
        sequence INTEGER NOT NULL CHECK (sequence >= 1),
        PRIMARY KEY (group_id, order_id),
        UNIQUE (group_id, sequence)
      );
    `,
  },
  {
    id: 10,
    name: 'videos',
    sql: `
      -- The marketplace's short videos; a like is one row per user, added and removed by the same call.
      CREATE TABLE videos (
        id TEXT PRIMARY KEY,
        position INTEGER NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        enterprise_id TEXT REFERENCES enterprises(id) ON DELETE SET NULL,
        category TEXT NOT NULL,
        title TEXT,
        description TEXT,
        clip TEXT NOT NULL,
        duration_seconds INTEGER CHECK (duration_seconds >= 0),
        view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
        -- Likes given before the sandbox existed; the total adds the rows of video_likes.
        earlier_like_count INTEGER NOT NULL DEFAULT 0 CHECK (earlier_like_count >= 0),
        is_published INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE INDEX videos_feed ON videos(category, is_published, position);

      CREATE TABLE video_likes (
        video_id TEXT NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (video_id, user_id)
      );
    `,
  },
  {
    id: 11,
    name: 'withdrawals_sealed_ibans',
    sql: `
      -- A withdrawal takes money out through its own negative ledger entry; its IBAN is stored sealed.
      CREATE TABLE withdrawals (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ledger_entry_id INTEGER NOT NULL UNIQUE REFERENCES ledger_entries(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        iban_sealed TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'completed', 'failed')),
        failure_reason TEXT,
        processed_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

      -- Sealing needs the data folder's key, which SQL has not: start-up seals the rows still at 0.
      ALTER TABLE pro_profiles ADD COLUMN iban_sealed INTEGER NOT NULL DEFAULT 0 CHECK (iban_sealed IN (0, 1));
    `,
  },
  {
    id: 12,
    name: 'driver_onboardings',
    sql: `
      -- A courier's application, one per account, moved one step at a time; a document read with
      -- too little confidence waits for a person (in_review), who lets it go on at resume_step.
      CREATE TABLE driver_onboardings (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        state TEXT NOT NULL
          CHECK (state IN ('in_progress', 'in_review', 'activated', 'rejected', 'escalated')),
        next_step TEXT NOT NULL,
        resume_step TEXT,
        siret TEXT,
        naf_code TEXT,
        permis_url TEXT,
        permis_confidence REAL CHECK (permis_confidence BETWEEN 0 AND 1),
        rib_url TEXT,
        rib_confidence REAL CHECK (rib_confidence BETWEEN 0 AND 1),
        stripe_account_id TEXT,
        stripe_onboarding_complete INTEGER NOT NULL DEFAULT 0 CHECK (stripe_onboarding_complete IN (0, 1)),
        activated_at TEXT,
        rejected_at TEXT,
        rejected_reason TEXT,
        escalated_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- Each picture sent for an application; the file sits in the data folder under file_name.
      CREATE TABLE driver_uploads (
        id TEXT PRIMARY KEY,
        onboarding_id TEXT NOT NULL REFERENCES driver_onboardings(id) ON DELETE CASCADE,
        doctype TEXT NOT NULL CHECK (doctype IN ('permis', 'rib')),
        file_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        byte_size INTEGER NOT NULL CHECK (byte_size > 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX driver_uploads_onboarding ON driver_uploads(onboarding_id);
    `,
  },
  {
    id: 13,
    name: 'payout_accounts',
    sql: `
      -- A professional's payout account at the payment provider, as its hosted onboarding leaves it.
      CREATE TABLE payout_accounts (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        account_id TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL
          CHECK (status IN ('not_started', 'requirements_missing', 'pending_verification', 'completed')),
        requirements_due TEXT NOT NULL DEFAULT '[]',
        -- Only the bank account's last four characters: the provider keeps the IBAN itself.
        iban_last4 TEXT,
        updated_at TEXT NOT NULL
      );

      -- Onboarding links: only the token's SHA-256 is kept; a link dies when used or expired.
      CREATE TABLE payout_onboarding_links (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX payout_onboarding_links_user ON payout_onboarding_links(user_id);
    `,
  },
  {
    id: 14,
    name: 'profile_documents',
    sql: `
      -- Every picture a professional sends as a supporting document; the newest of a type is where
      -- that document stands. The file sits in the data folder under file_name.
      CREATE TABLE profile_documents (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('id_card', 'siret', 'insurance', 'driver_license', 'iban')),
        status TEXT NOT NULL CHECK (status IN ('pending', 'verified', 'rejected', 'expired')),
        file_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        byte_size INTEGER NOT NULL CHECK (byte_size > 0),
        -- What text recognition read, as a JSON object; a reviewer may correct it.
        extracted TEXT NOT NULL DEFAULT '{}',
        reject_reason TEXT,
        uploaded_at TEXT NOT NULL,
        reviewed_at TEXT
      );
      CREATE INDEX profile_documents_user ON profile_documents(user_id, type, uploaded_at);
    `,
  },
  {
    id: 15,
    name: 'repair_trades_earnings_and_dismissals',
    sql: `
      -- A finished repair pays its artisan once, as an order pays its courier once.
      ALTER TABLE ledger_entries ADD COLUMN repair_id TEXT REFERENCES repair_requests(id) ON DELETE SET NULL;
      CREATE UNIQUE INDEX ledger_entries_repair_once ON ledger_entries(repair_id, kind)
        WHERE repair_id IS NOT NULL;
      -- The trade a request calls for: only artisans of that trade are offered it.
      ALTER TABLE repair_requests ADD COLUMN trade TEXT NOT NULL DEFAULT 'mecanique2roues';
      UPDATE repair_requests SET trade = 'plomberie' WHERE repair_type IN ('leak', 'clog');
      UPDATE repair_requests SET trade = 'electricite' WHERE repair_type = 'power_outage';
      -- Open requests an artisan set aside: hidden for them alone, still open for the others.
      CREATE TABLE repair_dismissals (
        repair_id TEXT NOT NULL REFERENCES repair_requests(id) ON DELETE CASCADE,
        artisan_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        dismissed_at TEXT NOT NULL,
        PRIMARY KEY (repair_id, artisan_id)
      );
    `,
  },
  {
    id: 16,
    name: 'withdrawal_idempotency_keys',
    sql: `
      -- A request sent again under the key of one already taken is answered with that one.
      ALTER TABLE withdrawals ADD COLUMN idempotency_key TEXT;
      CREATE UNIQUE INDEX withdrawals_idempotency ON withdrawals(user_id, idempotency_key)
        WHERE idempotency_key IS NOT NULL;
    `,
  },
  {
    id: 17,
    name: 'courier_confirmation_times',
    sql: `
      -- When the courier tapped each step and when it reached the backend: a confirmation queued
      -- offline (a basement, a lift) arrives late, and both times are kept.
      CREATE TABLE courier_confirmations (
        order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        step TEXT NOT NULL,
        tapped_at TEXT,
        received_at TEXT NOT NULL,
        PRIMARY KEY (order_id, step)
      );
    `,
  },
];
