import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';

/** A failed request as the callers see it: only the status, 0 when no answer came. */
export interface RequestFailure {
  status: number;
}

/**
 * GET requests whose answers arrive parsed from JSON, through the browser's fetch (no HTTP client
 * module in the start-up bundle). An empty body is null; a status outside 2xx or a body that is no
 * JSON fails with the status; unsubscribing aborts the request.
 */
@Injectable({ providedIn: 'root' })
export class ContentHttp {
  getJson<T = unknown>(url: string): Observable<T> {
    return this.getJsonAndText<T>(url).pipe(map((a) => a.body));
  }

  /** As `getJson`, with the answer's text as received beside the parsed body (to store it without writing it anew). */
  getJsonAndText<T = unknown>(url: string): Observable<{ body: T; text: string }> {
    return new Observable<{ body: T; text: string }>((subscriber) => {
      const abort = new AbortController();
      const fail = (status: number) => {
        if (!abort.signal.aborted) subscriber.error({ status } satisfies RequestFailure);
      };
      fetch(url, { signal: abort.signal, headers: { Accept: 'application/json, text/plain, */*' } }).then(
        (res) =>
          res.text().then(
            (text) => {
              if (abort.signal.aborted) return;
              if (!res.ok) return fail(res.status);
              let body: unknown = null;
              if (text.trim() !== '') {
                try {
                  body = JSON.parse(text);
                } catch {
                  return fail(res.status);
                }
              }
              subscriber.next({ body: body as T, text });
              subscriber.complete();
            },
            () => fail(res.ok ? 0 : res.status),
          ),
        () => fail(0),
      );
      return () => abort.abort();
    });
  }

  /** Status of a failed request for log lines: never the error object, whose message holds the address. */
  static status(err: unknown): number {
    const s = (err as { status?: unknown } | null)?.status;
    return typeof s === 'number' ? s : 0;
  }
}
