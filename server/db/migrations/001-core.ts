/**
 * Categories, members and their sign-in data, uploads, listings with photos, and the
 * text search tables kept in step by triggers.
 */
const MEMBER_NAME = `CASE
  WHEN kind = 'entreprise' AND company_name <> '' THEN company_name
  WHEN last_name <> '' THEN trim(first_name) || ' ' || upper(substr(trim(last_name), 1, 1)) || '.'
  ELSE trim(first_name) END`;

/** Statements that rewrite one member's search row from the tables. */
function reindexMember(id: string): string {
  return `DELETE FROM members_fts WHERE rowid = ${id};
  INSERT INTO members_fts(rowid, name, headline, bio, skills, trades, city)
  SELECT u.id, u.name, u.headline, u.bio,
    (SELECT coalesce(group_concat(skill, ' '), '') FROM user_skills WHERE user_id = u.id),
    (SELECT coalesce(group_concat(c.name, ' '), '') FROM user_categories uc
       JOIN categories c ON c.id = uc.category_id WHERE uc.user_id = u.id),
    u.city
  FROM users u WHERE u.id = ${id};`;
}

export const MIGRATION_001 = {
  version: 1,
  name: 'core',
  sql: `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  icon TEXT,
  color TEXT,
  parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, position);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('particulier', 'independant', 'entreprise')),
  role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  siret TEXT NOT NULL DEFAULT '',
  name TEXT GENERATED ALWAYS AS (${MEMBER_NAME}) VIRTUAL,
  avatar TEXT,
  headline TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  phone TEXT NOT NULL DEFAULT '',
  phone_visible INTEGER NOT NULL DEFAULT 0,
  website TEXT NOT NULL DEFAULT '',
  available INTEGER NOT NULL DEFAULT 1,
  verified INTEGER NOT NULL DEFAULT 0,
  suspended INTEGER NOT NULL DEFAULT 0,
  totp_secret TEXT,
  totp_enabled INTEGER NOT NULL DEFAULT 0,
  totp_last_step INTEGER,
  last_seen TEXT NOT NULL DEFAULT (datetime('now')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX users_geo ON users(lat, lng);
CREATE INDEX users_created ON users(created_at);

CREATE TABLE user_categories (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, category_id)
);
CREATE INDEX user_categories_category ON user_categories(category_id);

CREATE TABLE user_skills (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  skill TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, skill)
);
CREATE INDEX user_skills_skill ON user_skills(skill);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  digest TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_used_at TEXT,
  revoked_at TEXT,
  user_agent TEXT,
  ip TEXT
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  ip TEXT NOT NULL,
  success INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX login_attempts_email ON login_attempts(email, created_at);
CREATE INDEX login_attempts_ip ON login_attempts(ip, created_at);

CREATE TABLE login_challenges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  digest TEXT NOT NULL UNIQUE,
  ip TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX login_challenges_user ON login_challenges(user_id);

CREATE TABLE recovery_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  digest TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  used_at TEXT
);
CREATE INDEX recovery_codes_user ON recovery_codes(user_id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  file TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX uploads_user ON uploads(user_id);

CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('mission', 'service')),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  contract TEXT NOT NULL,
  pay_min REAL,
  pay_max REAL,
  pay_unit TEXT NOT NULL CHECK (pay_unit IN ('heure', 'jour', 'mois', 'forfait', 'a_negocier')),
  city TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  remote INTEGER NOT NULL DEFAULT 0,
  urgent INTEGER NOT NULL DEFAULT 0,
  start_date TEXT,
  end_date TEXT,
  status TEXT NOT NULL DEFAULT 'active'
    CHECK (status IN ('active', 'pourvue', 'expiree', 'brouillon', 'suspendue')),
  views INTEGER NOT NULL DEFAULT 0,
  alerted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  expires_at TEXT
);
CREATE INDEX listings_user ON listings(user_id, created_at);
CREATE INDEX listings_recent ON listings(status, created_at);
CREATE INDEX listings_category ON listings(category_id, status, created_at);
CREATE INDEX listings_expiry ON listings(status, expires_at);
CREATE INDEX listings_geo ON listings(lat, lng) WHERE status = 'active' AND lat IS NOT NULL;

CREATE TABLE listing_photos (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX listing_photos_listing ON listing_photos(listing_id, position);

-- Text search. Contentless tables (the text lives in listings/users); rowid is the
-- listing or member id. Kept in step by the triggers below.
CREATE VIRTUAL TABLE listings_fts USING fts5(
  title, description, category, city,
  content = '', contentless_delete = 1,
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings BEGIN
  INSERT INTO listings_fts(rowid, title, description, category, city)
  VALUES (new.id, new.title, new.description,
    (SELECT c.name || ' ' || coalesce(p.name, '') FROM categories c
       LEFT JOIN categories p ON p.id = c.parent_id WHERE c.id = new.category_id),
    new.city);
END;
CREATE TRIGGER listings_fts_update AFTER UPDATE OF title, description, category_id, city ON listings BEGIN
  DELETE FROM listings_fts WHERE rowid = old.id;
  INSERT INTO listings_fts(rowid, title, description, category, city)
  VALUES (new.id, new.title, new.description,
    (SELECT c.name || ' ' || coalesce(p.name, '') FROM categories c
       LEFT JOIN categories p ON p.id = c.parent_id WHERE c.id = new.category_id),
    new.city);
END;
CREATE TRIGGER listings_fts_delete AFTER DELETE ON listings BEGIN
  DELETE FROM listings_fts WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE members_fts USING fts5(
  name, headline, bio, skills, trades, city,
  content = '', contentless_delete = 1,
  tokenize = 'unicode61 remove_diacritics 2'
);

CREATE TRIGGER members_fts_insert AFTER INSERT ON users BEGIN
  ${reindexMember('new.id')}
END;
CREATE TRIGGER members_fts_update AFTER UPDATE OF first_name, last_name, company_name, kind, headline, bio, city ON users BEGIN
  ${reindexMember('new.id')}
END;
CREATE TRIGGER members_fts_skill_add AFTER INSERT ON user_skills BEGIN
  ${reindexMember('new.user_id')}
END;
CREATE TRIGGER members_fts_skill_remove AFTER DELETE ON user_skills BEGIN
  ${reindexMember('old.user_id')}
END;
CREATE TRIGGER members_fts_trade_add AFTER INSERT ON user_categories BEGIN
  ${reindexMember('new.user_id')}
END;
CREATE TRIGGER members_fts_trade_remove AFTER DELETE ON user_categories BEGIN
  ${reindexMember('old.user_id')}
END;
CREATE TRIGGER members_fts_delete AFTER DELETE ON users BEGIN
  DELETE FROM members_fts WHERE rowid = old.id;
END;
`,
};
