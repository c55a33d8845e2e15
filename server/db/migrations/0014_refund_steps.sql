-- When WeChat Pay took a refund request (the step between the request and the money back). A
-- refund recorded before this column existed was taken when it was asked for.
ALTER TABLE saler_order ADD COLUMN refund_accepted_at INTEGER;
UPDATE saler_order SET refund_accepted_at = refund_applied_at WHERE refund_applied_at IS NOT NULL AND refund_accepted_at IS NULL;
