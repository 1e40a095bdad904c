import { Injectable, inject } from '@angular/core';
import { Clock } from '../../service/clock';
import { leadingInt } from '../../service/data.service';
import { SharedGlobals } from '../../service/shared-globals.service';

/** What differs between the pages' judgements of whether a kept list is due for a load. */
export interface FreshnessRule {
  /** Milliseconds per unit of `contentUpdateInterval`. */
  unitMs: number;
  /** Whether "willLoad" (a first load under way, or one that failed) is due. */
  willLoadDue: boolean;
  /** Whether a missing stamp (absent, empty, false) is due. */
  missingDue: boolean;
}

/** The list-type pages: a new page instance always loads; a key nobody stamped is left alone. */
export const LIST_FRESHNESS: FreshnessRule = { unitMs: 60000, willLoadDue: true, missingDue: false };
/** The programme: "willLoad" means a first load is under way, so an entry does not start another. */
export const PROGRAMME_FRESHNESS: FreshnessRule = { unitMs: 60000, willLoadDue: false, missingDue: false };
/** The detail pages' own copies and the related lists: a list never downloaded is due. */
export const DETAIL_FRESHNESS: FreshnessRule = { unitMs: 60000, willLoadDue: false, missingDue: true };
/** The meeting list: three minutes per unit. */
export const MEETING_LIST_FRESHNESS: FreshnessRule = { ...LIST_FRESHNESS, unitMs: 180000 };
/** The meeting detail's copies: 0.6 s per unit. */
export const MEETING_DETAIL_FRESHNESS: FreshnessRule = { ...DETAIL_FRESHNESS, unitMs: 600 };

/**
 * Whether a stamp is due. "-1" is always due; a time is due once the interval (the whole number from
 * the leading digits of `interval`, in units of the rule) has passed, never when it has no leading
 * digits; any other text is not due.
 */
export function stampIsDue(stamp: unknown, interval: unknown, now: number, rule: FreshnessRule): boolean {
  if (stamp === undefined || stamp === null || stamp === '' || stamp === false) return rule.missingDue;
  if (stamp === 'willLoad') return rule.willLoadDue;
  if (stamp === '-1') return true;
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return false;
  const units = leadingInt(interval);
  if (!Number.isFinite(units)) return false;
  return stamp + units * rule.unitMs < now;
}

/** Another page has stored the list since this page's own load. */
export function returnRuleHolds(thisUpdated: number | false, stamp: unknown): boolean {
  return typeof thisUpdated === 'number' && typeof stamp === 'number' && stamp > thisUpdated;
}

/** The update stamps of the kept lists in `contentUpdated`, judged and set with the time of `Clock`. */
@Injectable({ providedIn: 'root' })
export class ContentStamps {
  private readonly g = inject(SharedGlobals);
  private readonly clock = inject(Clock);

  /** The stamp under the key; undefined when there is none (inherited names are no stamps). */
  of(key: string): unknown {
    const all = this.g.contentUpdated;
    return all && typeof all === 'object' && Object.prototype.hasOwnProperty.call(all, key) ? all[key] : undefined;
  }

  isDue(key: string, rule: FreshnessRule): boolean {
    return stampIsDue(this.of(key), this.g.contentUpdateInterval, this.clock.deviceNow(), rule);
  }

  /** Another page has loaded the key since `thisUpdated`. */
  isNewer(key: string, thisUpdated: number | false): boolean {
    return returnRuleHolds(thisUpdated, this.of(key));
  }

  /** Stamps the key with the current time and returns it. */
  stamp(key: string): number {
    const now = this.clock.deviceNow();
    this.table()[key] = now;
    return now;
  }

  /** A first load under way. */
  markWillLoad(key: string): void {
    this.table()[key] = 'willLoad';
  }

  /** Due at the next check, whatever its age: "-1". */
  markDue(key: string): void {
    this.table()[key] = '-1';
  }

  private table(): SharedGlobals['contentUpdated'] {
    if (!this.g.contentUpdated || typeof this.g.contentUpdated !== 'object') this.g.contentUpdated = {};
    return this.g.contentUpdated;
  }
}
