import { defaultTreeAdapter, parse, type DefaultTreeAdapterMap, type TreeAdapter } from 'parse5';
import type { DefaultTreeAdapterTypes as P5 } from 'parse5';
import { HELP_LIMITS, HelpLimits, HelpPageProblem } from './help-limits';
import { HelpElement, HelpNode, HelpTree, refusedTree } from './help-nodes';

/** Thrown out of the parser the moment its tree breaks a limit. */
class LimitBroken extends Error {
  constructor(readonly problem: HelpPageProblem) {
    super(problem);
  }
}

/** Levels from the document down to `node` (the document element is 1), counted up to `stop`. */
function depthOf(node: P5.ParentNode, stop: number): number {
  let depth = 0;
  for (let n: P5.ParentNode | null = node; n !== null && 'parentNode' in n && depth <= stop; n = n.parentNode)
    depth++;
  return depth;
}

/**
 * The standard tree construction with a count of what it builds: every element it creates (the
 * page's own, and those it adds: implied, reopened formatting elements, fostered table parts) and
 * every attribute, and the depth of each node it inserts. The parse stops at the first limit passed.
 */
function countingAdapter(limits: HelpLimits): TreeAdapter<DefaultTreeAdapterMap> {
  let elements = 0;
  let attributes = 0;
  const countAttributes = (added: number, onElement: number) => {
    attributes += added;
    if (attributes > limits.maxAttributes || onElement > limits.maxElementAttributes)
      throw new LimitBroken('attributes');
  };
  const checkDepth = (parent: P5.ParentNode) => {
    if (depthOf(parent, limits.maxDepth) + 1 > limits.maxDepth) throw new LimitBroken('depth');
  };
  return {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      if (++elements > limits.maxElements) throw new LimitBroken('elements');
      countAttributes(attrs.length, attrs.length);
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    },
    adoptAttributes(recipient, attrs) {
      const before = recipient.attrs.length;
      defaultTreeAdapter.adoptAttributes(recipient, attrs);
      countAttributes(recipient.attrs.length - before, recipient.attrs.length);
    },
    appendChild(parent, node) {
      checkDepth(parent);
      defaultTreeAdapter.appendChild(parent, node);
    },
    insertBefore(parent, node, reference) {
      checkDepth(parent);
      defaultTreeAdapter.insertBefore(parent, node, reference);
    },
  };
}

const isElement = (node: P5.ChildNode): node is P5.Element => 'tagName' in node;

/**
 * The body's content as plain data, without comments (adjacent text joined). Walked without
 * recursion, checking the depth once more: the parser may have moved nodes below others after
 * inserting them.
 */
function bodyNodes(document: P5.Document, maxDepth: number): HelpTree {
  const html = document.childNodes.find(isElement);
  const body = html?.childNodes.find((n) => isElement(n) && n.tagName === 'body') as P5.Element | undefined;
  const out: HelpNode[] = [];
  if (!body) return { ok: true, body: out };
  const pending: Array<[P5.Element, HelpNode[], number]> = [[body, out, 2]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [parent, into, depth] = next;
    for (const child of parent.childNodes) {
      if (child.nodeName === '#text') {
        const text = (child as P5.TextNode).value;
        const last = into.length - 1;
        if (typeof into[last] === 'string') into[last] += text;
        else into.push(text);
      } else if (isElement(child)) {
        if (depth + 1 > maxDepth) return refusedTree('depth');
        const element: HelpElement = {
          name: child.tagName,
          namespace: child.namespaceURI,
          attrs: child.attrs,
          children: [],
        };
        into.push(element);
        pending.push([child, element.children, depth + 1]);
      }
    }
  }
  return { ok: true, body: out };
}

/**
 * Parses a help page as a browser does (the standard's tree construction) and gives the content
 * of its body, or the limit the tree breaks. Meant to run off the main thread: it takes as long
 * as the page makes the parser work, bounded only by the limits.
 */
export function buildHelpTree(html: string, limits: HelpLimits = HELP_LIMITS): HelpTree {
  if (html.length > limits.maxChars) return refusedTree('size');
  let document: P5.Document;
  try {
    document = parse(html, { treeAdapter: countingAdapter(limits) });
  } catch (err) {
    if (err instanceof LimitBroken) return refusedTree(err.problem);
    throw err;
  }
  return bodyNodes(document, limits.maxDepth);
}
