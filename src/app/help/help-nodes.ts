import { HelpPageProblem } from './help-limits';

/** An attribute as the parser read it (foreign content may give it a namespace and prefix). */
export interface HelpAttribute {
  name: string;
  value: string;
  namespace?: string;
  prefix?: string;
}

/** An element of a parsed help page. */
export interface HelpElement {
  name: string;
  namespace: string;
  attrs: HelpAttribute[];
  children: HelpNode[];
}

/** A node of a parsed help page as it is handed to the main thread: text, or an element. */
export type HelpNode = string | HelpElement;

/**
 * A parsed help page: the content of its body, when the tree the parser built keeps every limit;
 * else why not. Plain data, so that it crosses from the parsing worker as it is.
 */
export type HelpTree = { ok: true; body: HelpNode[] } | { ok: false; problem: HelpPageProblem };

export const refusedTree = (problem: HelpPageProblem): HelpTree => ({ ok: false, problem });
