/**
 * Limits a downloaded help page must keep before it is parsed at all. The browser's HTML parser
 * (and with it the sanitiser) takes time that grows with the square of the nesting depth: 100,000
 * nested elements block the screen for half a minute. So the page text is measured first, in one
 * pass and without building a tree.
 */

/** Longest help page accepted, in characters (the maker's page is a few kilobytes). */
export const HELP_MAX_CHARS = 512 * 1024;

/** Deepest nesting accepted, as estimated below (the maker's page nests a dozen levels). */
export const HELP_MAX_DEPTH = 256;

/**
 * Most elements accepted: the sanitiser and the layout take some 20 µs per element, so a page
 * packed with tiny elements would still block the screen for a second within the size limit.
 */
export const HELP_MAX_ELEMENTS = 5000;

/** Why a page is refused; null when it may be sanitised and shown. */
export type HelpPageProblem = 'size' | 'depth' | 'elements' | null;

const VOID = new Set(
  'area base basefont bgsound br col embed frame hr image img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);
/** Never nested by the parser: their start tags merge into the one element. */
const ROOT = new Set(['html', 'head', 'body']);
/** Elements whose content the parser reads as text up to their end tag. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
  'plaintext',
]);
/**
 * Elements after which the parser's text rules depend on the tree (foreign content, selects,
 * frames): from there on every possible start tag counts as an open element.
 */
const TREE_DEPENDENT = new Set(['svg', 'math', 'select', 'frameset']);
const FORMATTING = new Set('a b big code em font i nobr s small strike strong tt u'.split(' '));
const SPECIAL = new Set(
  (
    'address applet area article aside base basefont bgsound blockquote body br button caption center col ' +
    'colgroup dd details dir div dl dt embed fieldset figcaption figure footer form frame frameset h1 h2 h3 ' +
    'h4 h5 h6 head header hgroup hr html iframe img input keygen li link listing main marquee menu meta nav ' +
    'noembed noframes noscript object ol p param plaintext pre script search section select source style ' +
    'summary table tbody td template textarea tfoot th thead title tr track ul wbr xmp'
  ).split(' '),
);
const SCOPE = new Set('applet caption html table td th marquee object template'.split(' '));
/** End tags that close their element through any other but the scope boundaries. */
const SCOPED_END = new Set(
  (
    'address article aside blockquote button center details dialog dir div dl fieldset figcaption figure ' +
    'footer header hgroup listing main menu nav ol pre search section summary ul dd dt li p applet marquee ' +
    'object template table caption tbody tfoot thead tr td th h1 h2 h3 h4 h5 h6'
  ).split(' '),
);
const isHeading = (name: string) => name.length === 2 && name[0] === 'h' && name[1] >= '1' && name[1] <= '6';
/** Start tags that close an open element of their own group right above them. */
const GROUP: Record<string, string> = {
  p: 'p',
  li: 'li',
  dd: 'dl',
  dt: 'dl',
  option: 'option',
  optgroup: 'option',
  tr: 'tr',
  td: 'cell',
  th: 'cell',
};

const isWhite = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
const isAlpha = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

/** Index after the `>` that ends the tag whose attributes start at `i`; -1 when the text ends first. */
function tagEnd(s: string, i: number): number {
  const n = s.length;
  while (i < n) {
    const c = s[i];
    if (c === '>') return i + 1;
    if (isWhite(c) || c === '/') {
      i++;
      continue;
    }
    // an attribute name (its first character may be "=")
    i++;
    while (i < n && !isWhite(s[i]) && s[i] !== '/' && s[i] !== '>' && s[i] !== '=') i++;
    while (i < n && isWhite(s[i])) i++;
    if (s[i] !== '=') continue;
    i++;
    while (i < n && isWhite(s[i])) i++;
    const q = s[i];
    if (q === '"' || q === "'") {
      const close = s.indexOf(q, i + 1);
      if (close < 0) return -1;
      i = close + 1;
    } else {
      while (i < n && !isWhite(s[i]) && s[i] !== '>') i++;
    }
  }
  return -1;
}

/** Index after the tag name that starts at `i`. */
function nameEnd(s: string, i: number): number {
  while (i < s.length && !isWhite(s[i]) && s[i] !== '/' && s[i] !== '>') i++;
  return i;
}

/** Index where the raw text of `name` that starts at `from` ends (its end tag begins); the text length when never. */
function rawTextEnd(s: string, name: string, from: number): number {
  if (name === 'plaintext') return s.length;
  if (name === 'script') return scriptEnd(s, from);
  const re = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  re.lastIndex = from;
  const m = re.exec(s);
  return m ? m.index : s.length;
}

/** The end of script text, with the parser's escaped and double-escaped states (`<!-- <script> -->`). */
function scriptEnd(s: string, from: number): number {
  const re = /<!--|-->|<(\/?)script[\t\n\f\r />]/gi;
  re.lastIndex = from;
  let state: 'data' | 'escaped' | 'double' = 'data';
  for (let m = re.exec(s); m; m = re.exec(s)) {
    const token = m[0];
    if (token === '<!--') {
      if (state === 'data') state = 'escaped';
      // its dashes may be the start of "-->"
      re.lastIndex = m.index + 2;
    } else if (token === '-->') {
      state = 'data';
    } else if (m[1] === '/') {
      if (state === 'double') state = 'escaped';
      else return m.index;
    } else if (state === 'escaped') {
      state = 'double';
    }
  }
  return s.length;
}

/** How many `<` followed by a letter (possible start tags) the text between `from` and `to` holds. */
function tagLikeCount(s: string, from: number, to: number): number {
  let count = 0;
  for (let i = s.indexOf('<', from); i >= 0 && i < to - 1; i = s.indexOf('<', i + 1)) {
    if (isAlpha(s[i + 1])) count++;
  }
  return count;
}

interface Open {
  name: string;
  /** formatting elements: name and attributes, as the parser tells them apart when it reopens them */
  key?: string;
}

/**
 * Why `html` may not be parsed: too long, nested too deeply, or too many elements. The depth is an estimate that is never lower than what the parser builds: elements
 * are counted open until an end tag the parser would honour closes them, formatting elements the
 * parser may reopen are added, and tag-like text inside script or style counts as open elements, as
 * does every possible start tag after the first svg, math, select or frameset.
 * Sloppy but harmless markup may therefore count a little deeper than it is. One pass, no recursion.
 */
export function helpPageProblem(
  html: string,
  { maxChars = HELP_MAX_CHARS, maxDepth = HELP_MAX_DEPTH, maxElements = HELP_MAX_ELEMENTS } = {},
): HelpPageProblem {
  if (html.length > maxChars) return 'size';
  const s = html;
  const stack: Open[] = [];
  const reopened = new Map<string, number>();
  let reopenedCount = 0;
  let rawOpens = 0;
  let elements = 0;
  const tooDeep = () => stack.length + reopenedCount + rawOpens > maxDepth;

  /** Pops down to `index`; formatting elements closed on the way may be reopened by the parser. */
  const popTo = (index: number) => {
    for (let k = stack.length - 1; k > index; k--) {
      const key = stack[k].key;
      if (key === undefined) continue;
      const seen = reopened.get(key) ?? 0;
      // the parser keeps at most three alike
      if (seen < 3) {
        reopened.set(key, seen + 1);
        reopenedCount++;
      }
    }
    stack.length = index;
  };

  let i = s.indexOf('<');
  while (i >= 0 && i < s.length) {
    const next = s[i + 1] ?? '';
    if (next === '!') {
      if (s.startsWith('<!--', i)) {
        if (s[i + 4] === '>') i += 5;
        else if (s.startsWith('->', i + 4)) i += 6;
        else {
          const a = s.indexOf('-->', i + 4);
          const b = s.indexOf('--!>', i + 4);
          if (a < 0 && b < 0) return null;
          i = a >= 0 && (b < 0 || a < b) ? a + 3 : b + 4;
        }
      } else {
        const close = s.indexOf('>', i);
        if (close < 0) return null;
        i = close + 1;
      }
    } else if (next === '?') {
      const close = s.indexOf('>', i);
      if (close < 0) return null;
      i = close + 1;
    } else if (next === '/') {
      const first = s[i + 2] ?? '';
      if (first === '>') {
        i += 3;
      } else if (isAlpha(first)) {
        const end = nameEnd(s, i + 2);
        const name = s.slice(i + 2, end).toLowerCase();
        const close = tagEnd(s, end);
        if (close < 0) return null;
        closeElement(stack, name, popTo);
        i = close;
      } else {
        const close = s.indexOf('>', i);
        if (close < 0) return null;
        i = close + 1;
      }
    } else if (isAlpha(next)) {
      const end = nameEnd(s, i + 1);
      const name = s.slice(i + 1, end).toLowerCase();
      const close = tagEnd(s, end);
      if (close < 0) return null;
      i = close;
      if (++elements > maxElements) return 'elements';
      if (TREE_DEPENDENT.has(name)) {
        const rest = 1 + tagLikeCount(s, close, s.length);
        if (stack.length + reopenedCount + rawOpens + rest > maxDepth) return 'depth';
        return elements + rest > maxElements ? 'elements' : null;
      }
      if (RAW_TEXT.has(name)) {
        const stop = rawTextEnd(s, name, close);
        rawOpens += 1 + tagLikeCount(s, close, stop);
        if (tooDeep()) return 'depth';
        i = stop;
        if (stop < s.length) {
          // skip the end tag itself
          const after = tagEnd(s, stop + 2 + name.length);
          if (after < 0) return null;
          i = after;
        }
      } else if (!VOID.has(name) && !ROOT.has(name)) {
        const group = GROUP[name];
        if (group !== undefined && stack.length > 0 && GROUP[stack[stack.length - 1].name] === group) {
          stack.pop();
        }
        // rows and cells get the table sections and rows the parser adds around them
        const top = stack[stack.length - 1]?.name;
        const inSection = top === 'tbody' || top === 'thead' || top === 'tfoot';
        if ((name === 'tr' || (group === 'cell' && top !== 'tr')) && !inSection)
          stack.push({ name: 'tbody' });
        if (group === 'cell' && top !== 'tr') stack.push({ name: 'tr' });
        stack.push(FORMATTING.has(name) ? { name, key: name + s.slice(end, close - 1).trim() } : { name });
        if (tooDeep()) return 'depth';
      }
    } else {
      // a "<" that starts no tag is text
      i++;
    }
    i = s.indexOf('<', i);
  }
  return null;
}

/**
 * An end tag: pops down to the nearest open element of that name unless an element stands between
 * at which the parser would stop looking (it then ignores the tag, or rebuilds without closing).
 */
function closeElement(stack: Open[], name: string, popTo: (index: number) => void): void {
  // the parser takes the form out of its stack but leaves it around what was opened inside it
  if (name === 'form') return;
  const scoped = SCOPED_END.has(name);
  // a heading's end tag closes the nearest heading of any level
  const heading = isHeading(name);
  for (let k = stack.length - 1; k >= 0; k--) {
    const open = stack[k].name;
    if (open === name || (heading && isHeading(open))) {
      popTo(k);
      return;
    }
    if (scoped) {
      if (SCOPE.has(open)) return;
      if (name === 'li' && (open === 'ol' || open === 'ul')) return;
      if (name === 'p' && open === 'button') return;
    } else if (SPECIAL.has(open)) {
      return;
    }
  }
}
