// Parses downloaded help pages off the main thread: each page text it is sent comes back as the
// content of its body, or as the limit its tree breaks.
import { HelpTree, refusedTree } from './help-nodes';
import { buildHelpTree } from './help-tree';

interface HelpWorkerScope {
  postMessage(message: HelpTree): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
}

const scope = self as unknown as HelpWorkerScope;
scope.addEventListener('message', (event) => {
  let tree: HelpTree;
  try {
    tree = buildHelpTree(event.data);
  } catch {
    tree = refusedTree('parser');
  }
  scope.postMessage(tree);
});
