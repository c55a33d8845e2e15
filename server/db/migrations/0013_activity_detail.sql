-- What the activity page needs beyond the catalogue: why an activity on show cannot be bought,
-- whether a user's phone number is confirmed, and who else looked at an activity.

-- 0 on sale; 1 the sponsor has taken the offer itself away while its page stays readable (there
-- is nothing to buy); 2 the sponsor has closed the activity before its end.
ALTER TABLE activity ADD COLUMN sale_state INTEGER NOT NULL DEFAULT 0 CHECK (sale_state IN (0, 1, 2));

-- 0: the number came with a third-party profile and was never confirmed by an SMS code.
ALTER TABLE saler ADD COLUMN phone_bound INTEGER NOT NULL DEFAULT 1 CHECK (phone_bound IN (0, 1));

-- Who else looked at an activity, for the also-viewed lists.
CREATE INDEX IF NOT EXISTS visit_record_activity ON visit_record (activity_id, saler_id);
