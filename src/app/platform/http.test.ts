/*
 * Runs `RelayHttp` against a scripted global `fetch` and checks both the envelopes that reach it
 * and the replies or rejections that come back. One suite runs twice, over the main-thread
 * transport and over the worker transport; for the latter, two event targets joined by copied
 * messages let the worker's serving code run in the same process, so one `fetch` stub serves both.
 * Further cases cover what only the worker path has: pairing answers with requests, zones, aborts,
 * pings, replacement and the fallback to the main thread. The last block checks the fake client.
 * Stubs and fake timers are global, so they are undone after each test.
 */
import { FakeNativeHttp } from '../../testing/platform-http.testing';
import { HttpFailure, RelayHttp, TransportStatus } from './http';
import { RelayWorkerReply, RelayWorkerRequest, serveRelayRequests } from './relay-exchange';
import {
  mainThreadTransport,
  RelayTransport,
  RelayWorker,
  WORKER_PING_MS,
  WORKER_REPLACEMENTS,
  WorkerRelayTransport,
} from './relay-transport';
import { RELAY_PATH, RelayAnswer, RelayEnvelope } from './sim-protocol';

/**
 * The three words script failures: `hang` settles only when the request is aborted,
 * `network-error` rejects without a response, and `not-json` delivers a 502 page whose text cannot
 * be parsed as an answer.
 */
type Answer = RelayAnswer | 'hang' | 'network-error' | 'not-json';

/** A relay stand-in: answers each envelope with the next scripted answer, logging every envelope. */
function relay(...answers: Answer[]) {
  const envelopes: RelayEnvelope[] = [];
  const fetch = vi.fn((path: string, init: RequestInit) => {
    expect(path).toBe(RELAY_PATH);
    envelopes.push(JSON.parse(init.body as string) as RelayEnvelope);
    // The last answer is never shifted off, so it repeats: `relay(ok(200))` answers any number of
    // requests, while `relay('hang', ok(200, 'fresh'))` hangs once and then answers `fresh` from
    // the second request on.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === 'hang') {
      // Like a real `fetch`, this promise rejects with an `AbortError` once the signal fires.
      // Without an abort it stays pending, which is what the time-out tests rely on.
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    if (answer === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'not-json') return Promise.resolve(new Response('<html>', { status: 502 }));
    // Each call builds a new `Response`, because a body can be read only once and the last
    // scripted answer may be served repeatedly.
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }));
  });
  vi.stubGlobal('fetch', fetch);
  return { envelopes, fetch };
}

/**
 * `ok: true` says that the peer replied, not that it replied with success: `ok(404)` is a valid
 * relay answer, and the client turns it into a rejection by looking at `status`.
 */
const ok = (status: number, body = '', headers: Record<string, string> = {}): RelayAnswer => ({
  ok: true,
  status,
  headers,
  body,
});

/**
 * Turns an expected rejection into a value to compare. The error for a promise that resolves is
 * thrown after the `try` block, so the `catch` here cannot swallow it and hand it back as the
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (e) {
    return e as HttpFailure;
  }
  throw new Error('expected a rejection');
}

/**
 * A worker and its inside, joined the way a browser joins them (messages copied, delivered later),
 * with the relay worker's own code running inside.
 */
type WorkerPair = RelayWorker & EventTarget & { terminated: boolean; posted: RelayWorkerRequest[] };

function relayWorkerPair(): WorkerPair {
  const inside = new EventTarget();
  const outside = new EventTarget();
  // a real worker's messages come as tasks of no zone in particular
  const root = (globalThis as { Zone?: { root: { run(fn: () => void): void } } }).Zone?.root;
  // Delivery waits for a promise step instead of a timer, so messages still pass while a test has
  // faked the clock. `structuredClone` copies the data as a real `postMessage` would, so the two
  // sides share no objects.
  const deliver = (target: EventTarget, data: unknown) => {
    const post = () =>
      void Promise.resolve().then(() =>
        target.dispatchEvent(new MessageEvent('message', { data: structuredClone(data) })),
      );
    if (root) root.run(post);
    else post();
  };
  // `Object.assign` returns `outside` itself, so replies and `error` events dispatched on it reach
  // the listeners that the transport added to the worker.
  const worker = Object.assign(outside, {
    terminated: false,
    posted: [] as RelayWorkerRequest[],
    // Messages are recorded even after termination, but no longer delivered. Tests read `posted`
    // to see what the page side tried to send.
    postMessage: (data: RelayWorkerRequest) => {
      worker.posted.push(data);
      if (!worker.terminated) deliver(inside, data);
    },
    terminate: () => (worker.terminated = true),
  });
  // the worker's inside runs in no zone of the page
  const serve = () =>
    serveRelayRequests({
      // The inside gets only these two functions as its scope, backed by the other event target,
      // so it cannot reach the page side except by message.
      addEventListener: (type, listener) => inside.addEventListener(type, listener as EventListener),
      postMessage: (data: RelayWorkerReply) => {
        // The serving code cannot really be stopped here and may still finish a request after
        // `terminate`. Dropping its replies at this point gives the page the silence of an ended
        // worker.
        if (!worker.terminated) deliver(outside, data);
      },
    });
  if (root) root.run(serve);
  else serve();
  return worker as unknown as WorkerPair;
}

/** Every behaviour of the client holds whichever transport carries its envelopes. */
const TRANSPORTS: [string, () => RelayTransport][] = [
  ['the main thread', () => mainThreadTransport],
  ['the relay worker', () => new WorkerRelayTransport(relayWorkerPair)],
];

// This runs after a failed test too, so a stubbed `fetch` or a frozen clock cannot leak into the
// next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe.each(TRANSPORTS)('over %s', (_, transport) => {
  // An undefined argument selects the constructor's default, here the browser timers and, without
  // `timeoutMs`, the environment's time-out. `transport()` is called per client, so each client of
  // the worker variant gets its own worker.
  const newHttp = (timeoutMs?: number) => new RelayHttp(undefined, timeoutMs, transport());

  describe('RelayHttp requests', () => {
    it('sends a GET as an envelope without body, with the caller headers and params', async () => {
      const { envelopes } = relay(ok(200, '{"a":1}', { 'Content-Type': 'application/json' }));
      const http = newHttp();
      const reply = await http.get('http://192.168.1.10:8080/config/', {}, { 'X-TVL-ControlId': 'ZEL-1' });
      // The body stays text even when the reply is JSON; the client leaves parsing to the caller.
      // Only header names are normalised, so `Content-Type` comes back as `content-type`.
      expect(reply).toEqual({
        status: 200,
        data: '{"a":1}',
        headers: { 'content-type': 'application/json' },
      });
      expect(envelopes[0]).toEqual({
        method: 'GET',
        url: 'http://192.168.1.10:8080/config/',
        headers: { 'X-TVL-ControlId': 'ZEL-1' },
        body: null,
      });

      await http.get('https://cloud.zelnora.example/api/x', { q: 'a b' }, {});
      // The params go through `searchParams`, which writes a space as `+`. Form bodies use
      // `encodeURIComponent` instead and write `%20`, as the next test shows.
      expect(envelopes[1].url).toBe('https://cloud.zelnora.example/api/x?q=a+b');
    });

    it('posts a form until the switch to JSON, then JSON for the rest of the run', async () => {
      const { envelopes } = relay(ok(200));
      const http = newHttp();
      expect(http.getDataSerializer()).toBe('urlencoded');

      await http.post('https://cloud.zelnora.example/api/login/?email=a', {}, {});
      await http.post(
        'http://192.168.1.10:8080/config/x',
        { name: 'Teich 1', n: 2, list: [1, 2], o: { k: true } },
        {},
      );
      http.setDataSerializer('json');
      await http.post('https://cloud.zelnora.example/controls', {}, { Accept: 'application/json' });
      // The client ignores this call, since the switch to JSON is one-way. The two posts that
      // follow must therefore still carry JSON bodies.
      http.setDataSerializer('urlencoded');
      // An array is a body that only JSON mode can carry: in form mode `encodeForm` returns null
      // for it and the post is refused before sending.
      await http.post('http://192.168.1.10:8080/config/PSItems/PS1/', [], {});
      await http.post(
        'https://cloud.zelnora.example/api/login/',
        {},
        { 'content-type': 'application/x-www-form-urlencoded' },
      );

      expect(http.getDataSerializer()).toBe('json');
      // In the second row `list: [1, 2]` is walked as the name `list[]` twice and `o: { k: true }`
      // as `o[k]`, and the brackets are then percent-encoded. Both spellings of the header are
      // read because the last post keeps the caller's lower-case name.
      expect(envelopes.map((e) => [e.body, e.headers['Content-Type'] ?? e.headers['content-type']])).toEqual([
        ['', 'application/x-www-form-urlencoded'],
        ['name=Teich%201&n=2&list%5B%5D=1&list%5B%5D=2&o%5Bk%5D=true', 'application/x-www-form-urlencoded'],
        ['{}', 'application/json'],
        ['[]', 'application/json'],
        // the caller's own Content-Type wins, also over the JSON serializer
        ['{}', 'application/x-www-form-urlencoded'],
      ]);
      expect(envelopes[2].headers['Accept']).toBe('application/json');
      // The lookup for an existing content type ignores case. If it did not, a second
      // `Content-Type` would be added beside the caller's own header.
      expect(Object.keys(envelopes[4].headers)).toEqual(['content-type']);
    });
  });

  describe('RelayHttp failures', () => {
    // The first three rows have a peer reply, so they keep its status, and the error is the body
    // or, when that is empty, `HTTP <status>`. 304 fails because only 200 to 299 count as success.
    // In the other rows no usable reply arrived, so the status is negative, and only an `ok:
    // false` answer supplies its own error text.
    it.each<[string, Answer, number, string]>([
      ['an HTTP error status', ok(404, 'not here'), 404, 'not here'],
      ['an error status without body', ok(500), 500, 'HTTP 500'],
      ['a 3xx status', ok(304), 304, 'HTTP 304'],
      [
        'no reply from the peer',
        { ok: false, error: 'ECONNREFUSED' },
        TransportStatus.unreachable,
        'ECONNREFUSED',
      ],
      ['a relay that cannot be reached', 'network-error', TransportStatus.unreachable, 'unreachable'],
      ['a relay answer that is no envelope answer', 'not-json', TransportStatus.unreachable, 'unreachable'],
    ])('rejects with status, error and url on %s', async (_, answer, status, error) => {
      relay(answer);
      const url = 'http://192.168.1.10:8080/config/toggleUV';
      expect(await failureOf(newHttp().get(url, {}, {}))).toEqual({ status, error, url });
    });

    // `not a url` fails in the `URL` constructor, while the other three parse but have a protocol
    // other than `http:` or `https:`. Both ways end in `refused` before an envelope is built, and
    // the failure repeats the URL exactly as the caller gave it.
    it.each(['unusable://wlanIp/', 'not a url', 'file:///etc/passwd', 'javascript:alert(1)'])(
      'refuses %s without sending it',
      async (url) => {
        const { fetch } = relay(ok(200));
        const failure = await failureOf(newHttp().get(url, {}, {}));
        expect(failure.status).toBe(TransportStatus.refused);
        expect(failure.url).toBe(url);
        expect(fetch).not.toHaveBeenCalled();
      },
    );

    it('takes a reply up to the longest a GET asks for, and fails a longer one without its text', async () => {
      // The limit is inclusive: with `maxReplyChars` at 100, a body of 100 characters passes and
      // one of 101 fails. The error names the limit and holds nothing of the body.
      relay(ok(200, 'x'.repeat(100)), ok(200, 'x'.repeat(101)));
      const url = 'http://192.168.1.10:8080/config/';
      const http = newHttp();
      expect((await http.get(url, {}, {}, { maxReplyChars: 100 })).data).toHaveLength(100);
      expect(await failureOf(http.get(url, {}, {}, { maxReplyChars: 100 }))).toEqual({
        status: TransportStatus.unreachable,
        error: 'reply longer than 100 characters',
        url,
      });
    });

    it('ends a request that never answers after the transport timeout', async () => {
      // The clock has to be faked before the request is made, or its time-out would be armed on
      // the real one.
      vi.useFakeTimers();
      relay('hang');
      const http = newHttp(15000);
      // `failureOf` attaches its handler at once, so the rejection is already handled when the
      // clock reaches the time-out.
      const outcome = failureOf(http.get('http://192.168.1.10:8080/config/', {}, {}));
      let settled = false;
      void outcome.then(() => (settled = true));

      await vi.advanceTimersByTimeAsync(14999);
      expect(settled).toBe(false);
      // This last millisecond reaches 15000. The timer sets `timedOut` before it aborts, which is
      // how the client tells a `timeout` from an `unreachable` when the exchange rejects.
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({
        status: TransportStatus.timeout,
        error: 'timeout',
        url: 'http://192.168.1.10:8080/config/',
      });
    });

    it('leaves no timer armed after a reply', async () => {
      vi.useFakeTimers();
      relay(ok(200));
      await newHttp().get('http://192.168.1.10/status', {}, {});
      // The count covers every timer on the faked clock, so neither the client's time-out nor a
      // timer set by the transport may outlive the reply.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('RelayHttp cookies', () => {
    it('keeps what a host sets for the run and sends it only to that host', async () => {
      // One header value holds two cookies joined by a comma, and the date in `Expires` has a
      // comma of its own. The split must fall before `theme=` and not after `Wed`.
      const { envelopes } = relay(
        ok(200, '', {
          'set-cookie':
            'session=abc; Path=/api/login; HttpOnly, theme=dark; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
        }),
        ok(200),
      );
      const http = newHttp();
      await http.post('https://cloud.zelnora.example/api/login/?email=a&password=b', {}, {});
      await http.post('https://cloud.zelnora.example/controls', {}, {});
      await http.get('http://192.168.1.10:8080/config/', {}, {});
      // Port 443 is the default for https and disappears when the URL is parsed, so this counts as
      // the same host as before.
      await http.get('https://cloud.zelnora.example:443/api/config', {}, {});

      // The first request leaves before any cookie is known, and the third goes to another host.
      // `/controls` gets `session` as well, so the cookie's `Path` does not restrict where it is
      // sent.
      expect(envelopes.map((e) => e.headers['Cookie'])).toEqual([
        undefined,
        'session=abc; theme=dark',
        undefined,
        'session=abc; theme=dark',
      ]);
    });

    it('replaces a cookie of the same name, drops an expired one, and honours Secure', async () => {
      // The replies separate their cookies differently, by a line break and by a comma. The plain
      // http request gets only `a=1`, because `b` is `Secure`. The second reply then sets `a=3`
      // and expires `b` with `Max-Age=0`, so the last request carries `a=3` alone although https
      // would allow `b`.
      const { envelopes } = relay(
        ok(200, '', { 'Set-Cookie': 'a=1\nb=2; Secure' }),
        ok(200, '', { 'Set-Cookie': 'a=3, b=; Max-Age=0' }),
        ok(200),
      );
      const http = newHttp();
      await http.get('https://cloud.zelnora.example/api/', {}, {});
      await http.get('http://cloud.zelnora.example/', {}, {});
      await http.get('https://cloud.zelnora.example/api/', {}, {});
      expect(envelopes.map((e) => e.headers['Cookie'])).toEqual([undefined, 'a=1', 'a=3']);
    });
  });
});

describe('RelayHttp over the relay worker', () => {
  const STATE = 'http://192.168.1.10:8080/config/';

  it('hands each answer to its own request, whatever order they come in', async () => {
    // Keeps the resolver of each pending `fetch` by URL, so that the test decides which request is
    // answered first.
    const answers = new Map<string, (r: Response) => void>();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise<Response>((resolve) =>
            answers.set((JSON.parse(init.body as string) as RelayEnvelope).url, resolve),
          ),
      ),
    );
    const http = new RelayHttp(undefined, undefined, new WorkerRelayTransport(relayWorkerPair));
    const first = http.get('http://192.168.1.10/a', {}, {});
    const second = http.get('http://192.168.1.10/b', {}, {});
    // Envelopes reach `fetch` only after crossing to the worker as messages, so both have to
    // arrive before either can be answered. Answering the second one first would expose a
    // transport that pairs answers by order.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    answers.get('http://192.168.1.10/b')!(new Response(JSON.stringify(ok(200, 'B'))));
    expect((await second).data).toBe('B');
    answers.get('http://192.168.1.10/a')!(new Response(JSON.stringify(ok(200, 'A'))));
    expect((await first).data).toBe('A');
  });

  it('hands each answer over in the zone of its own request', async () => {
    type Zoned = { run<T>(fn: () => T): T };
    // `Zone` is the global of zone.js, and this test needs it loaded, whereas `relayWorkerPair`
    // also works without it.
    const Zone = (globalThis as unknown as { Zone: { current: { fork(spec: object): Zoned } } }).Zone;
    const entered: string[] = [];
    type Delegate = { invoke(...a: unknown[]): unknown; invokeTask(...a: unknown[]): unknown };
    // every callback that runs in the zone, whether run directly or as a task
    const zone = (name: string) =>
      Zone.current.fork({
        name,
        // The hook records the zone and must then pass the call on to the parent delegate, or the
        // callback would never run. The current zone is left out because `invoke` takes the target
        // zone first.
        onInvoke: (parent: Delegate, _c: unknown, ...rest: unknown[]) => {
          entered.push(name);
          return parent.invoke(...rest);
        },
        onInvokeTask: (parent: Delegate, _c: unknown, ...rest: unknown[]) => {
          entered.push(name);
          return parent.invokeTask(...rest);
        },
      });
    const answers = new Map<string, (r: Response) => void>();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise<Response>((resolve) =>
            answers.set((JSON.parse(init.body as string) as RelayEnvelope).url, resolve),
          ),
      ),
    );
    const http = new RelayHttp(undefined, undefined, new WorkerRelayTransport(relayWorkerPair));
    const [a, b] = [zone('a'), zone('b')];
    const first = a.run(() => http.get('http://192.168.1.10/a', {}, {}));
    const second = b.run(() => http.get('http://192.168.1.10/b', {}, {}));
    await vi.waitFor(() => expect(answers.size).toBe(2));
    // Sending the requests has already entered both zones. Clearing the log leaves only what the
    // coming answer causes.
    entered.length = 0;
    answers.get('http://192.168.1.10/b')!(new Response(JSON.stringify(ok(200, 'B'))));
    expect((await second).data).toBe('B');
    // Comparing sets ignores how often a zone was entered. It still fails if the answer to `b`
    // also ran code in `a`, or ran none in `b`.
    expect(new Set(entered)).toEqual(new Set(['b']));
    entered.length = 0;
    answers.get('http://192.168.1.10/a')!(new Response(JSON.stringify(ok(200, 'A'))));
    expect((await first).data).toBe('A');
    expect(new Set(entered)).toEqual(new Set(['a']));
  });

  it('tells the worker to drop a request that timed out', async () => {
    vi.useFakeTimers();
    relay('hang');
    const worker = relayWorkerPair();
    const http = new RelayHttp(undefined, 15000, new WorkerRelayTransport(() => worker));
    const outcome = failureOf(http.get(STATE, {}, {}));
    await vi.advanceTimersByTimeAsync(15000);
    expect(await outcome).toEqual({ status: TransportStatus.timeout, error: 'timeout', url: STATE });
    // The list also holds the envelope message, so the abort is looked for among the entries. It
    // carries the id of the request it cancels, and the first request has id 1.
    expect(worker.posted).toContainEqual({ id: 1, abort: true });
  });

  it('sends on the main thread when the worker cannot start, the requests it held included', async () => {
    const { envelopes } = relay(ok(200, 'x'));
    const broken = Object.assign(new EventTarget(), { postMessage: vi.fn(), terminate: vi.fn() });
    const start = vi.fn(() => broken as unknown as RelayWorker);
    const http = new RelayHttp(undefined, undefined, new WorkerRelayTransport(start));
    const held = http.get('http://192.168.1.10/a', {}, {});
    // `get` runs as far as the transport's `exchange` before it returns, so the request is already
    // held when the error fires. The worker has sent no message by then, which marks it as one
    // that never started.
    broken.dispatchEvent(new Event('error'));
    expect((await held).data).toBe('x');
    expect((await http.get('http://192.168.1.10/b', {}, {})).data).toBe('x');
    expect(envelopes.map((e) => e.url)).toEqual(['http://192.168.1.10/a', 'http://192.168.1.10/b']);
    // One failed start is enough: the second request went straight to the main thread without
    // another attempt.
    expect(start).toHaveBeenCalledTimes(1);
    expect(broken.terminate).toHaveBeenCalled();

    // Starting can also fail by an exception from the factory, and the request must then take the
    // same way round.
    const refused = new WorkerRelayTransport(() => {
      throw new Error('no workers here');
    });
    expect((await new RelayHttp(undefined, undefined, refused).get(STATE, {}, {})).data).toBe('x');
  });

  it('replaces a worker that stops answering after a request timed out; a busy relay is no reason', async () => {
    vi.useFakeTimers();
    const { envelopes } = relay('hang', ok(200, 'fresh'));
    const workers: WorkerPair[] = [];
    const start = vi.fn(() => {
      workers.push(relayWorkerPair());
      return workers.at(-1)!;
    });
    const http = new RelayHttp(undefined, 15000, new WorkerRelayTransport(start));

    // the relay hangs, the worker is fine: it answers the ping and stays
    const slow = failureOf(http.get(STATE, {}, {}));
    // The extra `WORKER_PING_MS` covers the whole wait for an answer to the ping, so a transport
    // that replaced a worker merely because the relay was slow would show up here.
    await vi.advanceTimersByTimeAsync(15000 + WORKER_PING_MS);
    expect((await slow).status).toBe(TransportStatus.timeout);
    // Each message is identified by its sorted keys: the request, its abort, then the ping.
    // `maxReplyChars` is listed although this GET sets no limit, because the key is present with
    // the value undefined.
    expect(workers[0].posted.map((m) => Object.keys(m).sort().join())).toEqual([
      'envelope,id,maxReplyChars',
      'abort,id',
      'id,ping',
    ]);
    expect(start).toHaveBeenCalledTimes(1);

    // now the worker stops answering without an error event
    const silence = () => {
      const w = workers.at(-1)!;
      // Messages are still recorded but no longer delivered, so neither an answer nor an `error`
      // event comes back. Only the unanswered ping can reveal this state.
      w.postMessage = (data: RelayWorkerRequest) => void w.posted.push(data);
    };
    silence();
    const lost = failureOf(http.get(STATE, {}, {}));
    await vi.advanceTimersByTimeAsync(15000);
    expect((await lost).status).toBe(TransportStatus.timeout);
    // This request is opened while the ping is still waiting. Its own time-out lies 15000 ms
    // ahead, so a failure after `WORKER_PING_MS` can only come from the replacement of the worker.
    const alsoOpen = failureOf(http.get('http://192.168.1.10/b', {}, {}));
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(WORKER_PING_MS);
    expect(workers[0].terminated).toBe(true);
    // a request still open on it fails at once instead of waiting for its own time-out
    expect(await alsoOpen).toMatchObject({ status: TransportStatus.unreachable });

    const after = http.get(STATE, {}, {});
    await vi.advanceTimersByTimeAsync(0);
    expect((await after).data).toBe('fresh');
    expect(start).toHaveBeenCalledTimes(2);
    expect(envelopes).toHaveLength(2); // the silent worker sent nothing
  });

  it('goes on from the main thread when replacement workers stop answering too', async () => {
    vi.useFakeTimers();
    const { envelopes } = relay(ok(200, 'main'));
    const start = vi.fn(() => {
      const w = relayWorkerPair();
      w.postMessage = (data: RelayWorkerRequest) => void w.posted.push(data);
      return w;
    });
    const http = new RelayHttp(undefined, 15000, new WorkerRelayTransport(start));
    // The `<=` gives one round for the first worker and one for each permitted replacement. Every
    // round lets a request time out and then its ping go unanswered, which uses up one worker.
    for (let i = 0; i <= WORKER_REPLACEMENTS; i++) {
      const lost = failureOf(http.get(STATE, {}, {}));
      await vi.advanceTimersByTimeAsync(15000 + WORKER_PING_MS);
      await lost;
    }
    expect(start).toHaveBeenCalledTimes(WORKER_REPLACEMENTS + 1);
    expect((await http.get(STATE, {}, {})).data).toBe('main');
    expect(start).toHaveBeenCalledTimes(WORKER_REPLACEMENTS + 1);
    expect(envelopes).toHaveLength(1);
  });

  it('fails the open requests as unreachable when the worker breaks after it ran', async () => {
    const { fetch } = relay('hang');
    const worker = relayWorkerPair();
    const http = new RelayHttp(undefined, undefined, new WorkerRelayTransport(() => worker));
    const outcome = failureOf(http.get(STATE, {}, {}));
    // the worker has started and sent the request
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    worker.dispatchEvent(new Event('error'));
    expect(await outcome).toEqual({ status: TransportStatus.unreachable, error: 'unreachable', url: STATE });
  });
});

describe('FakeNativeHttp', () => {
  it('answers from routes, logs requests and rejects in the client failure shape', async () => {
    const http = new FakeNativeHttp()
      .when(/\/status$/, { status: 200, data: { HardwareID: 'ZEL-1' } })
      .when('http://192.168.1.10:8080/config/', { status: -1, error: 'unreachable' });
    // The route's data is an object, but the fake returns it as JSON text, in the same form as the
    // real client's replies.
    expect((await http.get('http://192.168.1.10/status', {}, {})).data).toBe('{"HardwareID":"ZEL-1"}');
    expect(await failureOf(http.get('http://192.168.1.10:8080/config/', {}, {}))).toEqual({
      status: -1,
      error: 'unreachable',
      url: 'http://192.168.1.10:8080/config/',
    });
    // No route matches this URL, and the fake answers that with a 404 failure.
    expect((await failureOf(http.post('http://x/', {}, {}))).status).toBe(404);
    http.setDataSerializer('json');
    await http.post('http://x/', { a: 1 }, {}).catch(() => undefined);
    // Failed requests are logged too, each with the serializer in force when it was made, so only
    // the post after the switch shows `json`.
    expect(http.requests.map((r) => [r.method, r.serializer])).toEqual([
      ['GET', 'urlencoded'],
      ['GET', 'urlencoded'],
      ['POST', 'urlencoded'],
      ['POST', 'json'],
    ]);
  });
});
