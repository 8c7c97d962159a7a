// Tables of the gateway stand-in (cards it keeps for customers, single-use card tokens) and the
// gateway's own view of each payment, which the API reads back when it verifies a payment.
export const PAY_SCHEMA = `
CREATE TABLE gateway_cards (
  id TEXT PRIMARY KEY,
  first_six TEXT NOT NULL,
  last_four TEXT NOT NULL,
  payment_method_id TEXT NOT NULL,
  payment_type_id TEXT NOT NULL,
  expiration_month INTEGER NOT NULL,
  expiration_year INTEGER NOT NULL,
  cardholder_name TEXT NOT NULL,
  cvv_length INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- A token holds what the gateway learnt from the card, never its number or security code.
CREATE TABLE gateway_card_tokens (
  id TEXT PRIMARY KEY,
  public_key TEXT NOT NULL,
  gateway_card_id TEXT REFERENCES gateway_cards(id) ON DELETE CASCADE,
  first_six TEXT NOT NULL,
  last_four TEXT NOT NULL,
  payment_method_id TEXT NOT NULL,
  payment_type_id TEXT NOT NULL,
  expiration_month INTEGER NOT NULL,
  expiration_year INTEGER NOT NULL,
  cardholder_name TEXT NOT NULL,
  cvv_length INTEGER NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);

ALTER TABLE payments ADD COLUMN gateway_status TEXT;
ALTER TABLE payments ADD COLUMN gateway_refunded_cents INTEGER;
ALTER TABLE payments ADD COLUMN card_last_four TEXT;
ALTER TABLE payments ADD COLUMN saved_card_id TEXT;
CREATE UNIQUE INDEX payment_cards_seller_card ON payment_cards(user_id, seller_id, gateway_card_id);
`;
