// Tables of the execution of hired jobs: the bytes of evidence photos, kept beside their upload
// record so a photo, its evidence entry and its bytes are written (and removed) together.
export const STAGES_SCHEMA = `
CREATE TABLE evidence_files (
  upload_id TEXT PRIMARY KEY REFERENCES uploads(id) ON DELETE CASCADE,
  bytes BLOB NOT NULL
);
CREATE INDEX evidence_milestone ON evidence(milestone_id);
CREATE INDEX financial_incidents_request ON financial_incidents(service_request_id);
`;
