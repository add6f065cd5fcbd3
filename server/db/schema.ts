// Migrations, applied in order; PRAGMA user_version records how many have run.
// Times are ISO 8601 texts in UTC (Date#toISOString), so they compare as text.

export const MIGRATIONS: string[] = [
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE agencies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo_key TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    phone TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    agency_id INTEGER REFERENCES agencies(id) ON DELETE SET NULL,
    is_agency_admin INTEGER NOT NULL DEFAULT 0,
    phone TEXT,
    phone_verified INTEGER NOT NULL DEFAULT 0,
    email_verified INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'active',
    verify_status TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    photo_key TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    permissions TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('member', 'staff')),
    subject_id INTEGER NOT NULL,
    device TEXT,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX tokens_subject ON tokens(kind, subject_id);

  CREATE TABLE web_codes (
    code_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    subject_id INTEGER NOT NULL,
    path TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE web_sessions (
    sid_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    subject_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE listings (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    agency_id INTEGER REFERENCES agencies(id) ON DELETE SET NULL,
    status TEXT NOT NULL,
    purpose TEXT NOT NULL,
    ptype TEXT NOT NULL,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    area TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    price REAL,
    price_prev REAL,
    price_period TEXT,
    bedrooms INTEGER,
    bathrooms INTEGER,
    covered_m2 REAL,
    plot_m2 REAL,
    year_built INTEGER,
    floor TEXT NOT NULL DEFAULT '',
    energy_class TEXT,
    furnished TEXT,
    availability TEXT NOT NULL DEFAULT 'available',
    show_phone INTEGER NOT NULL DEFAULT 1,
    contact_phone TEXT NOT NULL DEFAULT '',
    external_ref TEXT NOT NULL DEFAULT '',
    lat REAL,
    lng REAL,
    loc_mode TEXT NOT NULL DEFAULT 'area',
    vip_level INTEGER NOT NULL DEFAULT 0,
    vip_until TEXT,
    featured INTEGER NOT NULL DEFAULT 0,
    reject_reason TEXT,
    suspend_reason TEXT,
    status_before_suspend TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    published_at TEXT,
    expires_at TEXT,
    sold_at TEXT
  );
  CREATE INDEX listings_search ON listings(status, purpose, city_id);
  CREATE INDEX listings_owner ON listings(owner_id);
  CREATE INDEX listings_agency ON listings(agency_id);

  CREATE TABLE listing_features (
    listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    feature TEXT NOT NULL,
    pos INTEGER NOT NULL,
    PRIMARY KEY (listing_id, feature)
  );

  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    pos INTEGER NOT NULL,
    thumb_key TEXT NOT NULL,
    full_key TEXT NOT NULL
  );
  CREATE INDEX photos_listing ON photos(listing_id, pos);

  CREATE TABLE floorplans (
    id INTEGER PRIMARY KEY,
    listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    pos INTEGER NOT NULL,
    label TEXT NOT NULL,
    image_key TEXT NOT NULL
  );

  CREATE TABLE favourites (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (member_id, listing_id)
  );
  CREATE INDEX favourites_listing ON favourites(listing_id);

  CREATE TABLE enquiries (
    id INTEGER PRIMARY KEY,
    listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    sender_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL,
    mailed INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE INDEX enquiries_listing ON enquiries(listing_id);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    email TEXT,
    reason TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'open',
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    handled_at TEXT
  );
  CREATE INDEX reports_listing ON reports(listing_id);

  CREATE TABLE listing_stats (
    listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    impressions INTEGER NOT NULL DEFAULT 0,
    views INTEGER NOT NULL DEFAULT 0,
    phone_clicks INTEGER NOT NULL DEFAULT 0,
    whatsapp_clicks INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (listing_id, day)
  );
  `,

  // What the public search needs at a real portal's size. The sort keys are columns so that
  // indexes can hold them (a listing without a price sorts as the lowest, as NULL does, but is
  // a value a page can continue from); the two partial indexes hold every column the public
  // filters read, so pages are found in the index alone. The text search goes through trigram
  // indexes of area and title, kept in step by triggers. search_version counts every change that
  // can alter a search's result set, so what a search worked out stays valid until then.
  `
  ALTER TABLE listings ADD COLUMN listed_at TEXT
    GENERATED ALWAYS AS (COALESCE(published_at, created_at)) VIRTUAL;
  ALTER TABLE listings ADD COLUMN price_key REAL
    GENERATED ALWAYS AS (COALESCE(price, -1e308)) VIRTUAL;
  CREATE INDEX listings_public_new ON listings(listed_at, id, status, expires_at, sold_at,
    owner_id, purpose, city_id, ptype, price, bedrooms) WHERE status IN ('active', 'sold');
  CREATE INDEX listings_public_price ON listings(price_key, id, status, expires_at, sold_at,
    owner_id, purpose, city_id, ptype, price, bedrooms) WHERE status IN ('active', 'sold');
  CREATE INDEX listings_ending ON listings(expires_at) WHERE status = 'active';
  CREATE INDEX listings_sold ON listings(sold_at) WHERE status = 'sold';
  CREATE INDEX listings_vip_end ON listings(vip_until) WHERE vip_level > 0;
  CREATE INDEX members_status ON members(status);

  CREATE VIRTUAL TABLE listings_text USING fts5(
    area, title, content = 'listings', content_rowid = 'id', tokenize = 'trigram');
  INSERT INTO listings_text (listings_text) VALUES ('rebuild');
  CREATE TRIGGER listings_text_insert AFTER INSERT ON listings BEGIN
    INSERT INTO listings_text (rowid, area, title) VALUES (new.id, new.area, new.title);
  END;
  CREATE TRIGGER listings_text_delete AFTER DELETE ON listings BEGIN
    INSERT INTO listings_text (listings_text, rowid, area, title)
      VALUES ('delete', old.id, old.area, old.title);
  END;
  CREATE TRIGGER listings_text_update AFTER UPDATE OF area, title ON listings BEGIN
    INSERT INTO listings_text (listings_text, rowid, area, title)
      VALUES ('delete', old.id, old.area, old.title);
    INSERT INTO listings_text (rowid, area, title) VALUES (new.id, new.area, new.title);
  END;

  CREATE TABLE search_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO search_version (id, n) VALUES (1, 0);
  CREATE TRIGGER search_listing_insert AFTER INSERT ON listings BEGIN
    UPDATE search_version SET n = n + 1;
  END;
  CREATE TRIGGER search_listing_delete AFTER DELETE ON listings BEGIN
    UPDATE search_version SET n = n + 1;
  END;
  CREATE TRIGGER search_listing_update AFTER UPDATE ON listings BEGIN
    UPDATE search_version SET n = n + 1;
  END;
  CREATE TRIGGER search_member_status AFTER UPDATE OF status ON members BEGIN
    UPDATE search_version SET n = n + 1;
  END;
  CREATE TRIGGER search_member_delete AFTER DELETE ON members BEGIN
    UPDATE search_version SET n = n + 1;
  END;
  CREATE TRIGGER search_city_insert AFTER INSERT ON cities BEGIN
    UPDATE search_version SET n = n + 1;
  END;
  CREATE TRIGGER search_city_update AFTER UPDATE ON cities BEGIN
    UPDATE search_version SET n = n + 1;
  END;
  CREATE TRIGGER search_city_delete AFTER DELETE ON cities BEGIN
    UPDATE search_version SET n = n + 1;
  END;
  `,
  // The public search keeps its own copy of the fields it filters and sorts on, in memory
  // (db/search-index.ts), in place of the two wide indexes and the kept counts. Whoever writes a
  // listing, these triggers stamp it in search_changes with a rising number, and so do changes
  // of an owner's status for all the owner's listings; each search reads again what was stamped
  // since it last looked. One row per listing, so the table never outgrows the listings.
  `
  DROP INDEX listings_public_new;
  DROP INDEX listings_public_price;
  DROP TRIGGER search_listing_insert;
  DROP TRIGGER search_listing_delete;
  DROP TRIGGER search_listing_update;
  DROP TRIGGER search_member_status;
  DROP TRIGGER search_member_delete;
  DROP TRIGGER search_city_insert;
  DROP TRIGGER search_city_update;
  DROP TRIGGER search_city_delete;
  DROP TABLE search_version;

  CREATE TABLE search_changes (listing_id INTEGER PRIMARY KEY, seq INTEGER NOT NULL);
  CREATE INDEX search_changes_seq ON search_changes(seq);
  CREATE TRIGGER search_changes_insert AFTER INSERT ON listings BEGIN
    INSERT OR REPLACE INTO search_changes (listing_id, seq)
      VALUES (new.id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM search_changes));
  END;
  CREATE TRIGGER search_changes_delete AFTER DELETE ON listings BEGIN
    INSERT OR REPLACE INTO search_changes (listing_id, seq)
      VALUES (old.id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM search_changes));
  END;
  CREATE TRIGGER search_changes_update AFTER UPDATE OF id, owner_id, status, purpose, ptype,
    city_id, area, title, price, bedrooms, created_at, published_at, expires_at, sold_at
  ON listings BEGIN
    INSERT OR REPLACE INTO search_changes (listing_id, seq)
      VALUES (old.id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM search_changes));
    INSERT OR REPLACE INTO search_changes (listing_id, seq)
      VALUES (new.id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM search_changes));
  END;
  CREATE TRIGGER search_changes_owner AFTER UPDATE OF id, status ON members
  WHEN old.status IS NOT new.status OR old.id <> new.id BEGIN
    INSERT OR REPLACE INTO search_changes (listing_id, seq)
      SELECT id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM search_changes)
      FROM listings WHERE owner_id IN (old.id, new.id);
  END;
  CREATE TRIGGER search_changes_owner_delete AFTER DELETE ON members BEGIN
    INSERT OR REPLACE INTO search_changes (listing_id, seq)
      SELECT id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM search_changes)
      FROM listings WHERE owner_id = old.id;
  END;
  `,
];
