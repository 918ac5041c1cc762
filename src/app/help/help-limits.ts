/**
 * What a downloaded help page may be before it is shown. The page is parsed off the main thread
 * (see `help-tree.ts`), and these bounds apply to the tree the HTML parser actually builds, with
 * every element it adds on its own (implied, reopened formatting elements, fostered table parts):
 * the screen then only ever handles a page known to be small.
 */
export const HELP_LIMITS = {
  /** Longest page text, in characters (the maker's page is a few kilobytes); checked before parsing. */
  maxChars: 512 * 1024,
  /** Most elements the parser may build; the sanitiser and the layout take some 20 µs each. */
  maxElements: 5000,
  /** Deepest nesting, counted from the document element (the maker's page nests a dozen levels). */
  maxDepth: 256,
  /** Most attributes on all elements together (the sanitiser takes each off one by one)... */
  maxAttributes: 10_000,
  /** ...and on one element, as the time to take them off grows with the square of their number. */
  maxElementAttributes: 100,
  /** How long the parse may take, worker start included, before the worker is ended. */
  parseBudgetMs: 5000,
} as const;

export type HelpLimits = { readonly [K in keyof typeof HELP_LIMITS]: number };

/**
 * Why a page is not shown: too long, too many elements, too deep or too many attributes in the
 * parsed tree, the parse did not end in time, or it could not run at all.
 */
export type HelpPageProblem = 'size' | 'elements' | 'depth' | 'attributes' | 'time' | 'parser';

/**
 * The status of the failure toast for a page that arrived but is not shown: negative like the
 * transport failures, as the server's reply itself was a success.
 */
export const HELP_REFUSED_STATUS = -7;
