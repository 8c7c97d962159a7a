/*
 * Builds the ordered list of SQL scripts that brings a database from empty to the current schema.
 * The first script is written out here, four later ones come from imports with the views script,
 * and the last is a single ALTER. migrate in db.mjs starts at the index equal to the stored
 * user_version, runs each remaining script in its own transaction and raises the version by one.
 * Position in the array is therefore the identity of a migration, and the names play no part in
 * choosing what runs. A database at version 5 runs indexes 5 and 6 and ends at 7.
 */
import { CONTRACT_SCHEMA } from './schema-contract.mjs';
import { PAY_SCHEMA } from './schema-pay.mjs';
import { DISCOVERY_SCHEMA } from './schema-discovery.mjs';
import { STAGES_SCHEMA } from './schema-stages.mjs';

// Schema migrations, applied in order. The database's user_version is the number of migrations
// applied; a migration is never edited once released, a change is a new entry at the end.
//
// Conventions: ids are UUID texts, times ISO 8601 texts (UTC), amounts integer cents, booleans
// 0/1 integers, free-form structured values JSON texts.
import { REQUEST_VIEWS_SCHEMA } from './schema-mends.mjs';

/**
 * Appending is the only change to the list that existing databases follow correctly. If a new
 * entry were put at index 1, 'request views' would move to index 2, and a database already at
 * version 2 would run it a second time and never run the new entry. Editing this script has a
 * similar effect: a database at version 1 or higher does not read it again, so only new databases
 * would get the change.
 */
const INITIAL_SCHEMA = `
CREATE TABLE sandbox_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Accounts -------------------------------------------------------------------------------------

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  role TEXT NOT NULL CHECK (role IN ('CLIENT', 'PROFESSIONAL')),
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'INACTIVE')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE client_profiles (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  full_name TEXT NOT NULL,
  avatar_upload_id TEXT,
  avatar_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE professional_profiles (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  display_name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('INDIVIDUAL', 'COMPANY')),
  document TEXT NOT NULL,
  legal_name TEXT,
  company_trade_name TEXT,
  bio TEXT,
  avatar_upload_id TEXT,
  avatar_url TEXT,
  verification_status TEXT NOT NULL DEFAULT 'PENDING',
  rating_average REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  is_sponsored INTEGER NOT NULL DEFAULT 0,
  accepts_cards INTEGER NOT NULL DEFAULT 1,
  restriction_until TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE google_identities (
  sub TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  name TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX google_identities_user ON google_identities(user_id);

CREATE TABLE refresh_tokens (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  replaced_by_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refresh_token_id TEXT REFERENCES refresh_tokens(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX access_tokens_refresh ON access_tokens(refresh_token_id);

CREATE TABLE rules_acceptances (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  accepted_at TEXT NOT NULL,
  PRIMARY KEY (user_id, version)
);

-- Safety ---------------------------------------------------------------------------------------

CREATE TABLE blocks (
  blocker_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_user_id, blocked_user_id),
  CHECK (blocker_user_id <> blocked_user_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_user_id);

CREATE TABLE reports (
  id TEXT PRIMARY KEY,
  reporter_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type TEXT NOT NULL CHECK (target_type IN ('USER', 'PROFESSIONAL', 'MESSAGE', 'REQUEST', 'REVIEW')),
  target_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING',
  created_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data_json TEXT NOT NULL DEFAULT '{}',
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

-- Files ----------------------------------------------------------------------------------------

CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  owner_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('SERVICE_PHOTO', 'DOCUMENT', 'AVATAR', 'EVIDENCE')),
  stored_name TEXT NOT NULL,
  original_name TEXT,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_owner ON uploads(owner_user_id);

-- Catalogue and professional setup ------------------------------------------------------------

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  price_min_cents INTEGER,
  price_max_cents INTEGER,
  price_source TEXT,
  price_updated_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE category_attributes (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  type TEXT NOT NULL,
  options_json TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_attributes_category ON category_attributes(category_id);

CREATE TABLE category_suggestions (
  id TEXT PRIMARY KEY,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING',
  review_note TEXT,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);

CREATE TABLE professional_categories (
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  PRIMARY KEY (professional_id, category_id)
);
CREATE INDEX professional_categories_category ON professional_categories(category_id);

CREATE TABLE professional_attribute_values (
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  category_attribute_id TEXT NOT NULL REFERENCES category_attributes(id) ON DELETE CASCADE,
  value_json TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (professional_id, category_attribute_id)
);

CREATE TABLE service_areas (
  id TEXT PRIMARY KEY,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  coverage_type TEXT NOT NULL CHECK (coverage_type IN ('RADIUS', 'CITY', 'STATE', 'NATIONWIDE')),
  center_latitude REAL,
  center_longitude REAL,
  radius_km INTEGER CHECK (radius_km IS NULL OR radius_km BETWEEN 1 AND 500),
  city TEXT,
  state TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX service_areas_professional ON service_areas(professional_id);

CREATE TABLE professional_documents (
  id TEXT PRIMARY KEY,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('ID_FRONT', 'ID_BACK', 'SELFIE', 'PROOF_OF_ADDRESS', 'COMPANY_REGISTRATION', 'PROFESSIONAL_LICENSE')),
  upload_id TEXT REFERENCES uploads(id) ON DELETE SET NULL,
  file_url TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  rejection_reason TEXT,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX professional_documents_professional ON professional_documents(professional_id);

CREATE TABLE favorites (
  client_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (client_user_id, professional_id)
);

-- Gateway seller connection of a professional (one row per professional).
CREATE TABLE mp_connections (
  professional_id TEXT PRIMARY KEY REFERENCES professional_profiles(id) ON DELETE CASCADE,
  connected INTEGER NOT NULL DEFAULT 0,
  environment TEXT NOT NULL DEFAULT 'test' CHECK (environment IN ('test', 'production')),
  seller_id TEXT,
  public_key TEXT,
  pending_state_hash TEXT,
  pending_state_expires_at TEXT,
  connected_at TEXT,
  disconnected_at TEXT,
  updated_at TEXT NOT NULL
);

-- Service requests and negotiation --------------------------------------------------------------

CREATE TABLE service_requests (
  id TEXT PRIMARY KEY,
  client_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES categories(id),
  target_professional_id TEXT REFERENCES professional_profiles(id) ON DELETE SET NULL,
  status TEXT NOT NULL CHECK (status IN ('OPEN', 'HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'COMPLETED', 'CANCELED', 'EXPIRED', 'DISPUTED')),
  mode TEXT NOT NULL CHECK (mode IN ('IMMEDIATE', 'SCHEDULED')),
  description TEXT NOT NULL,
  offered_price_cents INTEGER,
  contracted_price_cents INTEGER,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  city TEXT,
  state TEXT,
  desired_at TEXT,
  hired_quote_id TEXT,
  hired_at TEXT,
  payment_flow_version TEXT,
  execution_submitted_at TEXT,
  execution_notes TEXT,
  approved_at TEXT,
  payment_authorized_at TEXT,
  payment_preference TEXT CHECK (payment_preference IS NULL OR payment_preference IN ('PIX', 'CARD')),
  completed_at TEXT,
  canceled_at TEXT,
  expires_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX service_requests_client ON service_requests(client_user_id, created_at);
CREATE INDEX service_requests_status ON service_requests(status, category_id);

CREATE TABLE request_photos (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  upload_id TEXT REFERENCES uploads(id) ON DELETE SET NULL,
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX request_photos_request ON request_photos(service_request_id);

CREATE TABLE request_dismissals (
  service_request_id TEXT NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (service_request_id, professional_id)
);

CREATE TABLE quotes (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'HIRED', 'NOT_SELECTED', 'DECLINED_BY_PROFESSIONAL', 'WITHDRAWN', 'EXPIRED')),
  price_cents INTEGER NOT NULL,
  estimated_availability TEXT,
  message TEXT,
  included_services TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (service_request_id, professional_id)
);
CREATE INDEX quotes_professional ON quotes(professional_id);

CREATE TABLE offers (
  id TEXT PRIMARY KEY,
  quote_id TEXT NOT NULL REFERENCES quotes(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL,
  message TEXT,
  by_role TEXT NOT NULL CHECK (by_role IN ('CLIENT', 'PROFESSIONAL')),
  author_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX offers_quote ON offers(quote_id, created_at);

-- A conversation is keyed by the request and the professional talking to its client.
CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  sender_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX messages_conversation ON messages(service_request_id, professional_id, sent_at);

CREATE TABLE reviews (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL UNIQUE REFERENCES service_requests(id) ON DELETE CASCADE,
  client_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_professional ON reviews(professional_id, created_at);

CREATE TABLE appointments (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL UNIQUE REFERENCES service_requests(id) ON DELETE CASCADE,
  scheduled_at TEXT NOT NULL,
  set_by_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Contract flow ---------------------------------------------------------------------------------

CREATE TABLE service_contracts (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL UNIQUE REFERENCES service_requests(id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('CARD', 'PIX')),
  scope TEXT,
  content_hash TEXT NOT NULL,
  proposed_by_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  client_accepted_at TEXT,
  professional_accepted_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE milestones (
  id TEXT PRIMARY KEY,
  contract_id TEXT NOT NULL REFERENCES service_contracts(id) ON DELETE CASCADE,
  sequence INTEGER NOT NULL,
  title TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  duration_hours INTEGER,
  planned_at TEXT,
  state TEXT NOT NULL DEFAULT 'WAITING' CHECK (state IN ('WAITING', 'ARRIVAL_CONFIRMED', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'APPROVED', 'DISPUTED', 'CANCELED')),
  professional_arrived_at TEXT,
  client_arrived_at TEXT,
  started_at TEXT,
  execution_submitted_at TEXT,
  execution_notes TEXT,
  dispute_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (contract_id, sequence)
);

-- Completion: evidence photos and disputes (both flows) -----------------------------------------

CREATE TABLE evidence (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  milestone_id TEXT REFERENCES milestones(id) ON DELETE CASCADE,
  upload_id TEXT NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  uploader_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('EXECUTION', 'DISPUTE')),
  published_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX evidence_request ON evidence(service_request_id);

CREATE TABLE disputes (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  milestone_id TEXT REFERENCES milestones(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'OPEN',
  professional_note TEXT,
  resolved_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX disputes_request ON disputes(service_request_id);

-- Payments: legacy single payments (milestone_id null) and stage payments ----------------------

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  service_request_id TEXT NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  milestone_id TEXT REFERENCES milestones(id) ON DELETE CASCADE,
  purpose TEXT CHECK (purpose IS NULL OR purpose IN ('RESERVATION', 'DEPOSIT', 'BALANCE')),
  method TEXT NOT NULL CHECK (method IN ('PIX', 'CARD')),
  status TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  refunded_amount_cents INTEGER NOT NULL DEFAULT 0,
  fee_cents INTEGER,
  pix_qr_code TEXT,
  gateway_payment_id TEXT,
  expires_at TEXT,
  authorized_until TEXT,
  paid_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payments_request ON payments(service_request_id);

CREATE TABLE payment_cards (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seller_id TEXT NOT NULL,
  gateway_card_id TEXT NOT NULL,
  brand TEXT NOT NULL,
  last_four TEXT NOT NULL,
  payment_method_id TEXT NOT NULL,
  payment_method_type TEXT NOT NULL,
  expiration_month INTEGER NOT NULL,
  expiration_year INTEGER NOT NULL,
  cvv_length INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX payment_cards_user ON payment_cards(user_id);

CREATE TABLE financial_incidents (
  id TEXT PRIMARY KEY,
  service_request_id TEXT REFERENCES service_requests(id) ON DELETE SET NULL,
  reporter_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'PENDING',
  reason TEXT NOT NULL,
  review_note TEXT,
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX financial_incidents_target ON financial_incidents(target_user_id);
`;

/** @type {{ name: string, sql: string }[]} */
export const MIGRATIONS = [
  { name: 'initial schema', sql: INITIAL_SCHEMA },
  { name: 'request views', sql: REQUEST_VIEWS_SCHEMA },
  { name: 'contracts', sql: CONTRACT_SCHEMA },
  { name: 'cards and payments', sql: PAY_SCHEMA },
  { name: 'discovery', sql: DISCOVERY_SCHEMA },
  { name: 'stages', sql: STAGES_SCHEMA },
  // The brand of the card a stage reservation was made with (its last four digits are already kept).
  { name: 'stage payment card brand', sql: 'ALTER TABLE payments ADD COLUMN card_brand TEXT;' },
];
