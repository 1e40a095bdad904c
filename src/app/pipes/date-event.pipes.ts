/*
 * Offers the Berlin-time formatters as Angular pipes for templates. They hold no state and hand
 * the value straight on, so a text that is no date comes out empty. Being root injectables as
 * well, they can be injected and called from code.
 */
import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { formatEventEnd, formatEventStart, formatEventTime } from './berlin-time';

/** The start day: "23. november" under "si", "Nov 23" otherwise. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'dateEventStart', standalone: true })
export class DateEventStartPipe implements PipeTransform {
  /**
   * A missing lang gives the English form.
   */
  transform(value: unknown, lang?: unknown): string {
    return formatEventStart(value, lang);
  }
}

/** The start time "HH:mm". */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'dateEventTimeStart', standalone: true })
export class DateEventTimeStartPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatEventTime(value);
  }
}

/** " - HH:mm", the separator included. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'dateEventEnd', standalone: true })
export class DateEventEndPipe implements PipeTransform {
  /**
   * An unreadable end time leaves no dangling dash.
   */
  transform(value: unknown): string {
    return formatEventEnd(value);
  }
}
