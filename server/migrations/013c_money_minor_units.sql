-- Money in whole minor units: points in hundredths, ЗИРН in thousandths (a conversion credits points ÷ rate to
-- thousandths, as the wallet screen previews it; prize prices are hundredths, which are whole thousandths).
-- The columns are renamed with their unit, so no reader can take one unit for the other. The team deposit is
-- already in hundredths of points (amount_cents). Hours are not money and stay as they are.
--
-- Every balance must equal its ledger before and after; a database where one does not stops here (the check
-- table's constraint names the failure) and is left as it was.

CREATE TEMP TABLE money_check (
  stage TEXT NOT NULL,
  participant_id INTEGER NOT NULL,
  CONSTRAINT every_balance_equals_its_ledger CHECK (0)
);

-- Before: the stored amounts are decimals; a difference below half a minor unit is rounding, not a fault.
INSERT INTO money_check (stage, participant_id)
SELECT 'before', p.id FROM participants p
 WHERE abs(p.points - (SELECT COALESCE(SUM(value), 0) FROM ledger_entries l
                        WHERE l.participant_id = p.id AND l.kind = 'points')) >= 0.005
    OR abs(p.zirn - (SELECT COALESCE(SUM(value), 0) FROM ledger_entries l
                      WHERE l.participant_id = p.id AND l.kind = 'zirn')) >= 0.0005;

ALTER TABLE participants RENAME COLUMN points TO points_hundredths;
ALTER TABLE participants RENAME COLUMN points_earned TO points_earned_hundredths;
ALTER TABLE participants RENAME COLUMN zirn TO zirn_thousandths;
ALTER TABLE participants RENAME COLUMN referral_points TO referral_points_hundredths;
UPDATE participants SET
  points_hundredths = CAST(round(points_hundredths * 100) AS INTEGER),
  points_earned_hundredths = CAST(round(points_earned_hundredths * 100) AS INTEGER),
  zirn_thousandths = CAST(round(zirn_thousandths * 1000) AS INTEGER),
  referral_points_hundredths = CAST(round(referral_points_hundredths * 100) AS INTEGER);

-- One column for the three kinds: points in hundredths, ЗИРН in thousandths, hours in hours.
ALTER TABLE ledger_entries RENAME COLUMN value TO amount;
UPDATE ledger_entries SET amount = CAST(round(amount * 100) AS INTEGER) WHERE kind = 'points';
UPDATE ledger_entries SET amount = CAST(round(amount * 1000) AS INTEGER) WHERE kind = 'zirn';

ALTER TABLE point_conversions RENAME COLUMN points_spent TO points_spent_hundredths;
ALTER TABLE point_conversions RENAME COLUMN zirn_received TO zirn_received_thousandths;
UPDATE point_conversions SET
  points_spent_hundredths = CAST(round(points_spent_hundredths * 100) AS INTEGER),
  zirn_received_thousandths = CAST(round(zirn_received_thousandths * 1000) AS INTEGER);

ALTER TABLE prize_applications RENAME COLUMN zirn_amount TO zirn_amount_thousandths;
UPDATE prize_applications SET zirn_amount_thousandths = CAST(round(zirn_amount_thousandths * 1000) AS INTEGER);

ALTER TABLE referral_bonuses RENAME COLUMN points TO points_hundredths;
UPDATE referral_bonuses SET points_hundredths = CAST(round(points_hundredths * 100) AS INTEGER);

-- After: exactly equal, in whole units.
INSERT INTO money_check (stage, participant_id)
SELECT 'after', p.id FROM participants p
 WHERE p.points_hundredths <> (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries l
                                WHERE l.participant_id = p.id AND l.kind = 'points')
    OR p.zirn_thousandths <> (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries l
                               WHERE l.participant_id = p.id AND l.kind = 'zirn');

DROP TABLE money_check;
