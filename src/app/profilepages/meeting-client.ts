/*
 * Sends the booking, cancellation and notes requests of the meeting pages. Each method builds its
 * address with meeting-logic from the content base, the build settings and the device's time, then
 * hands it to one shared getter that unwraps the answer. Whether `posts` means success is left to
 * the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ContentHttp } from '../platform/content-http';
import { Clock } from '../service/clock';
import { SharedGlobals } from '../service/shared-globals.service';
import { settings } from '../settings/settings';
import { Booker, bookingUrl, cancelUrl, notesLeaveUrl, notesReadUrl, postsOf } from './meeting-logic';

/**
 * The content server's meeting routes. Each call completes with the answer's `posts` as sent, or
 * fails with the request's error (log its status only: the addresses carry tokens).
 */
@Injectable({ providedIn: 'root' })
export class MeetingClient {
  private readonly http = inject(ContentHttp);
  private readonly clock = inject(Clock);
  private readonly g = inject(SharedGlobals);

  book(pid: string, who: Booker): Observable<unknown> {
    return this.get(bookingUrl(this.g.imgGalUrlBase, settings, pid, who, this.clock.deviceNow()));
  }

  cancel(pid: string, uid: string): Observable<unknown> {
    return this.get(cancelUrl(this.g.imgGalUrlBase, settings, pid, uid, this.clock.deviceNow()));
  }

  readNotes(pid: string, uid: string): Observable<unknown> {
    return this.get(notesReadUrl(this.g.imgGalUrlBase, settings, pid, uid, this.clock.deviceNow()));
  }

  /**
   * `notes` is passed as plain text; `notesLeaveUrl` encodes it, so a caller that encoded it first
   * would have it encoded twice.
   */
  leaveNotes(pid: string, uid: string, notes: string): Observable<unknown> {
    return this.get(notesLeaveUrl(this.g.imgGalUrlBase, settings, pid, uid, notes, this.clock.deviceNow()));
  }

  /**
   * An answer that is not a record, such as a list or null, yields undefined rather than an error.
   */
  private get(url: string): Observable<unknown> {
    return this.http.getJson<unknown>(url).pipe(map(postsOf));
  }
}
