-- When a start reminder was last sent: a reminder is sent once for each start of its group buy.
ALTER TABLE team_remind ADD COLUMN notified_at INTEGER;
