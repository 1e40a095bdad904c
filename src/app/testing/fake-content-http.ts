// Spec-only helpers: a content server whose answers the test gives, and a wait for pending completions.
import { Observable, Subject, map } from 'rxjs';

/** Each request stays pending until the test answers or fails it. */
export class FakeHttp {
  readonly urls: string[] = [];
  readonly answers: Array<Subject<unknown>> = [];
  getJson(url: string): Observable<unknown> {
    this.urls.push(url);
    const s = new Subject<unknown>();
    this.answers.push(s);
    return s;
  }
  /** The answer's text is the body written as JSON. */
  getJsonAndText(url: string): Observable<{ body: unknown; text: string }> {
    return this.getJson(url).pipe(map((body) => ({ body, text: JSON.stringify(body) })));
  }
  answer(body: unknown, i = this.answers.length - 1): void {
    this.answers[i].next(body);
    this.answers[i].complete();
  }
  fail(i = this.answers.length - 1): void {
    this.answers[i].error({ status: 500 });
  }
}

/** Lets the store reads, answers and timers of zero delay queued so far run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
