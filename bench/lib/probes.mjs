// What the benchmark measures inside the page, and its one call of the simulator's control API.
/* global MessageChannel, PerformanceObserver, Response -- run in the page */

/**
 * In the page, before any script of it: the longest gap between two turns of a message loop that
 * re-arms itself (any task, layout or paint that holds the main thread shows as a gap), and every
 * long task the browser reports.
 */
export function blockingProbe() {
  window.__benchGap = 0;
  window.__benchLongest = 0;
  let last = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    window.__benchGap = Math.max(window.__benchGap, now - last);
    last = now;
    channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, e.duration);
  }).observe({ type: 'longtask' });
  window.__benchResetBlocking = () => {
    window.__benchGap = 0;
    window.__benchLongest = 0;
    last = performance.now();
  };
}

/**
 * In the page: records when the relay's last reply to a request whose URL contains `urlPart` has
 * fully arrived (`__benchReplyAt`) and when the first row `rowSelector` holding `rowText` is shown
 * after it (`__benchFirstRowAt`: laid out, visible). With `blockingProbe` installed, each such
 * reply restarts its figures, so that they cover the handling of the reply.
 */
export function firstRowProbe({ urlPart, rowSelector, rowText }) {
  const matches = (text) => text.includes(urlPart);
  const arrived = () => {
    window.__benchReplyAt = performance.now();
    window.__benchResetBlocking?.();
  };
  // relay requests leave from a worker: the reply is the worker's answer to the request's id
  const OriginalWorker = window.Worker;
  window.Worker = class extends OriginalWorker {
    constructor(...args) {
      super(...args);
      const ids = new Set();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message?.envelope && matches(String(message.envelope.url ?? ''))) ids.add(message.id);
        return post(message, ...rest);
      };
      // registered before the app's own listener, so it runs first
      this.addEventListener('message', (event) => {
        if (ids.delete(event.data?.id)) arrived();
      });
    }
  };
  // without a worker they leave from the page
  const originalFetch = window.fetch;
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!String(input).endsWith('/__relay') || !matches(body)) return response;
    const text = await response.text();
    arrived();
    return new Response(text, { status: response.status, headers: response.headers });
  };
  const shown = () => {
    const row = document.querySelector(rowSelector);
    if (!row || !(row.textContent ?? '').includes(rowText)) return false;
    return (
      row.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      row.getBoundingClientRect().height > 0
    );
  };
  const check = () => {
    if (window.__benchFirstRowAt === undefined && window.__benchReplyAt !== undefined && shown())
      window.__benchFirstRowAt = performance.now();
    return window.__benchFirstRowAt !== undefined;
  };
  const poll = () => check() || requestAnimationFrame(poll);
  requestAnimationFrame(poll);
}

/** One call of the simulator's control API below /__sim/. */
export async function control(sim, method, path, body) {
  const res = await fetch(`${sim.base}/__sim/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sim ${method} /__sim/${path}: ${res.status} ${await res.text()}`);
}
