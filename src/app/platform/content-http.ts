import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** GET requests whose answers arrive parsed from JSON. */
@Injectable({ providedIn: 'root' })
export class ContentHttp {
  private readonly http = inject(HttpClient);

  getJson<T = unknown>(url: string): Observable<T> {
    return this.http.get<T>(url);
  }

  /** Status of a failed request for log lines: never the error object, whose message holds the address. */
  static status(err: unknown): number {
    const s = (err as { status?: unknown } | null)?.status;
    return typeof s === 'number' ? s : 0;
  }
}
