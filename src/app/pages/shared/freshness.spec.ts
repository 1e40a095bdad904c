/*
 * Checks `stampIsDue` and `returnRuleHolds` as plain functions. The current time is passed in as
 * `NOW`, so no result depends on a clock. The first table sets the rules against text and missing
 * stamps, the second against ages, and the last compares a page's own load time with a stamp.
 */
import {
  DETAIL_FRESHNESS,
  FreshnessRule,
  LIST_FRESHNESS,
  MEETING_DETAIL_FRESHNESS,
  MEETING_LIST_FRESHNESS,
  PROGRAMME_FRESHNESS,
  returnRuleHolds,
  stampIsDue,
} from './freshness';

const NOW = 1_000_000_000;

describe('freshness', () => {
  // The cases where the page families disagree: what "willLoad" and a missing stamp mean.
  it.each<[string, FreshnessRule, boolean, boolean]>([
    ['list pages', LIST_FRESHNESS, true, false],
    ['programme', PROGRAMME_FRESHNESS, false, false],
    ['detail copies', DETAIL_FRESHNESS, false, true],
    ['meeting list', MEETING_LIST_FRESHNESS, true, false],
    ['meeting detail', MEETING_DETAIL_FRESHNESS, false, true],
  ])('%s: "willLoad" due %s, missing due %s', (_n, rule, willLoad, missing) => {
    // Text and missing stamps are decided before the interval is read, so the '1' has no influence
    // here.
    expect(stampIsDue('willLoad', '1', NOW, rule)).toBe(willLoad);
    for (const none of [undefined, null, '', false]) expect(stampIsDue(none, '1', NOW, rule)).toBe(missing);
    expect(stampIsDue('-1', '1', NOW, rule)).toBe(true);
  });

  // An interval must have fully passed: NOW - 60_000 + 1 * 60_000 equals NOW, which is not less
  // than NOW, so that stamp is not due. For the meeting detail, NOW - 700 + 600 is NOW - 100,
  // which is due.
  it.each<[string, unknown, string, FreshnessRule, boolean]>([
    ['older than the interval', NOW - 61_000, '1', LIST_FRESHNESS, true],
    ['exactly one interval back', NOW - 60_000, '1', LIST_FRESHNESS, false],
    ['within the interval', NOW - 59_000, '1', DETAIL_FRESHNESS, false],
    ['1.5 counts as one unit', NOW - 61_000, '1.5', PROGRAMME_FRESHNESS, true],
    ['"0": due on the next entry', NOW - 1, '0', LIST_FRESHNESS, true],
    ['no leading digits: never due by age', NOW - 10 * 86400_000, 'abc', DETAIL_FRESHNESS, false],
    ['an odd text is no stamp', 'willload', '1', DETAIL_FRESHNESS, false],
    ['meeting list, 2 minutes back', NOW - 120_000, '1', MEETING_LIST_FRESHNESS, false],
    ['meeting list, 4 minutes back', NOW - 240_000, '1', MEETING_LIST_FRESHNESS, true],
    ['meeting detail, 0.7 s back', NOW - 700, '1', MEETING_DETAIL_FRESHNESS, true],
    ['meeting detail, 0.5 s back', NOW - 500, '1', MEETING_DETAIL_FRESHNESS, false],
  ])('a stamp %s', (_n, stamp, interval, rule, due) => {
    expect(stampIsDue(stamp, interval, NOW, rule)).toBe(due);
  });

  // Only two numbers can satisfy this rule, and the stamp must be strictly greater; text stamps
  // are left to `stampIsDue`.
  it.each([
    [false, 5, false],
    [5, 6, true],
    [5, 5, false],
    [6, 5, false],
    [5, 'willLoad', false],
    [5, '-1', false],
    [5, undefined, false],
  ])('return rule: own load %j, stamp %j → %s', (own, stamp, holds) => {
    expect(returnRuleHolds(own as number | false, stamp)).toBe(holds);
  });
});
