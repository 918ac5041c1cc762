import { Injectable } from '@angular/core';
import { Timers } from '../platform/timers';
import { HELP_LIMITS } from './help-limits';
import { HelpTree, refusedTree } from './help-nodes';

/** The part of `Worker` used here (a test passes a stand-in). */
export type HelpWorker = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

const aborted = () => new DOMException('The parse was aborted', 'AbortError');

/**
 * Parses help pages in a worker of their own, never on the main thread: a page the parser works
 * on for long holds up the worker, not the screen. Each page gets a fresh worker, ended once it
 * has answered, when the time budget is spent (the page is then refused), or when the caller
 * aborts. A page that cannot be parsed off the main thread is refused as well.
 */
@Injectable({ providedIn: 'root' })
export class HelpPageParser {
  constructor(private readonly timers: Timers) {}

  /** The tree of `html`; rejects only when `signal` aborts. */
  parse(html: string, signal?: AbortSignal): Promise<HelpTree> {
    if (signal?.aborted) return Promise.reject(aborted());
    // no worker needed to tell that a page is too long
    if (html.length > HELP_LIMITS.maxChars) return Promise.resolve(refusedTree('size'));
    let worker: HelpWorker;
    try {
      worker = this.startWorker();
    } catch {
      return Promise.resolve(refusedTree('parser'));
    }
    return new Promise<HelpTree>((resolve, reject) => {
      const end = () => {
        this.timers.clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        worker.terminate();
      };
      const answer = (tree: HelpTree) => {
        end();
        resolve(tree);
      };
      const onAbort = () => {
        end();
        reject(aborted());
      };
      const timer = this.timers.setTimeout(() => answer(refusedTree('time')), HELP_LIMITS.parseBudgetMs);
      signal?.addEventListener('abort', onAbort);
      worker.addEventListener('message', (event: MessageEvent<HelpTree>) => answer(event.data));
      worker.addEventListener('error', () => answer(refusedTree('parser')));
      worker.postMessage(html);
    });
  }

  /** A worker running `help-page.worker.ts`. */
  protected startWorker(): HelpWorker {
    return new Worker(new URL('./help-page.worker', import.meta.url), { type: 'module' });
  }
}
