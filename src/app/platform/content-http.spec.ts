/*
 * Checks ContentHttp against a stubbed global fetch: what a caller receives for each kind of
 * answer, that unsubscribing aborts the request, and which status the log helper reads from an
 * error. One helper builds the stub, the other turns the observable's result into a plain object,
 * so successes and failures go through the same comparison.
 */
import { firstValueFrom } from 'rxjs';
import { ContentHttp } from './content-http';

/** A fetch that answers with the given status and body text, or fails as a network error. */
function answering(status: number | 'offline', body = '') {
  return vi.fn(async (_url: string, init?: RequestInit) => {
    if (status === 'offline') throw new TypeError('Failed to fetch');
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    // The Response constructor throws when status 204 comes with a body, even an empty text, hence
    // the null.
    return new Response(status === 204 ? null : body, { status });
  });
}

async function outcome(http: ContentHttp): Promise<unknown> {
  try {
    return { value: await firstValueFrom(http.getJson('http://c.example/api/x?tkn=secret')) };
  } catch (err) {
    return { error: err };
  }
}

describe('ContentHttp', () => {
  // Without this the stubbed fetch would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a JSON body', 200, '{"posts":[1]}', { value: { posts: [1] } }],
    ['an empty body', 200, '', { value: null }],
    ['no content', 204, '', { value: null }],
    ['a body that is no JSON', 200, '<html>', { error: { status: 200 } }],
    ['a server error', 500, '{"posts":[]}', { error: { status: 500 } }],
    ['a missing route', 404, 'not found', { error: { status: 404 } }],
    ['no network', 'offline', '', { error: { status: 0 } }],
  ] as const)('%s', async (_name, status, body, expected) => {
    vi.stubGlobal('fetch', answering(status, body));
    // The whole error object is compared, so an added message or address would fail the test too.
    expect(await outcome(new ContentHttp())).toEqual(expected);
  });

  it('aborts the request when the caller unsubscribes, and reports nothing', async () => {
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // This request never answers; it settles only by rejecting on abort, as a real fetch does.
        return new Promise<Response>((_res, rej) => signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))));
      }),
    );
    const seen: string[] = [];
    const sub = new ContentHttp().getJson('http://c.example/').subscribe({ next: () => seen.push('next'), error: () => seen.push('error') });
    sub.unsubscribe();
    // One timer turn lets the rejection handlers run first; checked at once, the empty list would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(signal?.aborted).toBe(true);
    expect(seen).toEqual([]);
  });

  // An error without a numeric status counts as 0, and so does null.
  it.each([
    [{ status: 503 }, 503],
    [new Error('GET http://c.example/?tkn=secret failed'), 0],
    [null, 0],
  ])('status of %s for log lines', (err, status) => expect(ContentHttp.status(err)).toBe(status));
});
