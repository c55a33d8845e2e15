-- The push client id of the device a session was signed in on, so that signing out there stops
-- that user's messages reaching the device.
ALTER TABLE session ADD COLUMN cid TEXT NOT NULL DEFAULT '';
