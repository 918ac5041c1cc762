/** Stand-ins for unit tests of the help page. */
import { HelpTree } from '../app/help/help-nodes';

/** A stand-in worker: `answer` decides what it posts back (nothing: it keeps working). */
export class FakeWorker extends EventTarget {
  terminated = false;
  posted: unknown[] = [];
  constructor(private readonly answer: (html: string) => HelpTree | 'error' | undefined) {
    super();
  }
  postMessage(html: string): void {
    this.posted.push(html);
    // a real worker answers in a later task
    setTimeout(() => {
      const tree = this.answer(html);
      if (this.terminated || tree === undefined) return;
      this.dispatchEvent(tree === 'error' ? new Event('error') : new MessageEvent('message', { data: tree }));
    }, 10);
  }
  terminate(): void {
    this.terminated = true;
  }
}
