// Service contract additions. The initial schema already holds service_contracts, milestones
// (with every stage time and state), evidence, disputes and payments; this adds what the contract
// terms, their acceptance and the stage flow keep besides, and the seller-account authorisation
// in progress.

export const CONTRACT_SCHEMA = `
-- The stage the flow is at (set from the first proposal on, cleared when the service is over), and
-- a revision counted up by every proposal, part of the content hash, so that each proposal is
-- accepted on its own even when it repeats earlier terms.
ALTER TABLE service_contracts ADD COLUMN active_milestone_id TEXT REFERENCES milestones(id) ON DELETE SET NULL;
ALTER TABLE service_contracts ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
ALTER TABLE service_contracts ADD COLUMN proposed_at TEXT;

-- Stage times not answered to the app but kept for the record of the stage flow.
ALTER TABLE milestones ADD COLUMN arrival_confirmed_at TEXT;
ALTER TABLE milestones ADD COLUMN approved_at TEXT;
ALTER TABLE milestones ADD COLUMN canceled_at TEXT;
ALTER TABLE milestones ADD COLUMN cancel_reason TEXT;
CREATE INDEX milestones_contract ON milestones(contract_id, sequence);

CREATE INDEX payments_milestone ON payments(milestone_id);

-- Where the gateway's authorisation page sends the browser back: the web app's return route, or
-- the app's own link on a phone. Kept with the pending authorisation state.
ALTER TABLE mp_connections ADD COLUMN pending_return_to TEXT;
`;
