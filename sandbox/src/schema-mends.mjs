// The requests a professional opened while they were offered to it: it keeps seeing them (without the
// client's identity) after they close, canceled, expired or hired by someone else.
export const REQUEST_VIEWS_SCHEMA = `
CREATE TABLE request_views (
  service_request_id TEXT NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  professional_id TEXT NOT NULL REFERENCES professional_profiles(id) ON DELETE CASCADE,
  first_viewed_at TEXT NOT NULL,
  PRIMARY KEY (service_request_id, professional_id)
);
`;
