/*
 * Checks helpPageProblem, which answers null for a page that may be shown and otherwise names the
 * limit it breaks. Fixed pages first test the size, depth and element limits from both sides.
 * Repeated shapes and random mixes are then parsed by DOMParser, and the depth that parsedDepth
 * measures sets a limit just below it, which the page must break. An estimate that is too high
 * passes those last two tests; one that is too low fails them.
 */
import fc from 'fast-check';
import { HELP_MAX_CHARS, HELP_MAX_DEPTH, HELP_MAX_ELEMENTS, helpPageProblem } from './help-limits';

/** The deepest element below `<body>` as the browser's parser builds the page (walked without recursion). */
function parsedDepth(html: string): number {
  // The body tag in front keeps a leading script, style, title or template out of the head, where
  // this walk from the body would not find it.
  const body = new DOMParser().parseFromString('<body>' + html, 'text/html').body;
  let deepest = 0;
  const stack: Array<[Element, number]> = [[body, 0]];
  while (stack.length > 0) {
    const [el, depth] = stack.pop()!;
    deepest = Math.max(deepest, depth);
    for (const child of Array.from(el.children)) stack.push([child, depth + 1]);
    // The parser puts a template's markup into a separate fragment, not among its children, so
    // without this step everything nested in templates would be missed.
    const content = (el as HTMLTemplateElement).content;
    if (el.nodeName === 'TEMPLATE' && content)
      for (const child of Array.from(content.children)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * Unclosed paragraphs, list items and table cells, plus tag-like text in the style, script, alt
 * value and comment: a count that took these for open elements would make an ordinary page look
 * deeper than it is.
 */
const FRIENDLY = `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8"><title>Hilfe</title>
<style>p > b { color: red }</style><script>if (a <b && c > d) document.write('<div>')</script></head>
<body><h1>Hilfe</h1><p>Absatz <b>fett</b> <a href="x.html?a=1&b=2">Link</a><br>
<p>noch einer<ul><li>eins<li>zwei</ul><dl><dt>A<dd>a<dt>B<dd>b</dl>
<table><tr><td>1<td>2<tr><td>3<td>4</table><img src=x alt="<div>"><!-- <div> --></body></html>`;

describe('help page limits', () => {
  // The side-by-side case has three elements per repetition, hence the division by 3; repeat drops
  // a fraction, so the total stays within the limit.
  it.each([
    ['the help page of the maker', FRIENDLY],
    ['plain text up to the size limit', 'x'.repeat(HELP_MAX_CHARS)],
    ['nesting right at the limit', '<div>'.repeat(HELP_MAX_DEPTH) + '</div>'.repeat(HELP_MAX_DEPTH)],
    ['many closed elements side by side', '<p><b>x</b> <i>y</i></p>'.repeat(HELP_MAX_ELEMENTS / 3)],
    ['sloppy paragraphs and list items, closed by the parser', '<p>a<b>b</p>'.repeat(1000)],
    ['an svg icon and a short page after it', '<svg><path d="M0 0"/></svg><h2>x</h2><p>y</p>'],
  ])('accepts %s', (_, html) => {
    expect(helpPageProblem(html)).toBeNull();
  });

  // The first case is also far too deep, yet the answer is 'size': the length decides before the
  // nesting. The 40,000 pairs are 11 characters each, 440,000 in all, which is short enough for
  // the depth to be reported.
  it.each([
    ['100,000 nested elements (1.1 MB)', '<div>'.repeat(100_000) + '</div>'.repeat(100_000), 'size'],
    ['20 MB of text', 'x'.repeat(20 * 1024 * 1024), 'size'],
    ['one character over the size limit', 'x'.repeat(HELP_MAX_CHARS + 1), 'size'],
    ['40,000 nested elements (440 kB)', '<div>'.repeat(40_000) + '</div>'.repeat(40_000), 'depth'],
    ['one level over the limit', '<div>'.repeat(HELP_MAX_DEPTH + 1), 'depth'],
    ['tiny elements side by side', '<b></b>'.repeat(HELP_MAX_ELEMENTS + 1), 'elements'],
    // after a select the parser's rules depend on the tree: every start tag counts as open
    ['a select before a long page', '<select></select>' + '<p>x</p>'.repeat(HELP_MAX_DEPTH), 'depth'],
  ])('refuses %s (%s)', (_, html, problem) => {
    expect(helpPageProblem(html)).toBe(problem);
  });

  // Each shape, repeated, nests deeper with every repetition when the browser parses it, while a
  // naive count of start and end tags sees it closed again. The estimate must never fall below
  // the parser's depth, so each is refused with a limit just below what the parser builds.
  const REPEATS = 40;
  it.each([
    ['end tags of elements that are not open', '<div></span>'],
    ['an end tag the parser ignores behind a block', '<span><div></span>'],
    ['a list item end tag behind a nested list', '<li><ul></li>'],
    ['a form end tag that leaves its content open', '<form><div></form>'],
    ['end tags inside a comment', '<div><!-- </div> -->'],
    ['end tags inside a bogus comment', '<div><? </div> ?>'],
    ['end tags inside attribute values', `<div title="</div>" data-x='</div>'>`],
    ['an unquoted value and a quote inside a name', `<div a=b"</div> c"d='>`],
    ['a lone "<" before text that looks like a tag', `1 < br t="<div>"`],
    ['end tags inside script text', '<div><script>"</div>"</script>'],
    ['end tags inside doubly escaped script text', '<div><script><!--<script></script></div>--></script>'],
    ['end tags inside style and textarea text', '<div><style></div></style><textarea></div></textarea>'],
    ['formatting elements the parser reopens', '<p><b class="c{n}"><i id="{n}">x</p>'],
    ['formatting elements behind a block', '<b id="{n}"><div></b>'],
    ['nested tables', '<table><tr><td>'],
    ['nested definition lists', '<dl><dd>'],
    ['nested ruby text', '<rt><rp>'],
    ['a template around more markup', '<template><div>'],
    ['svg end tags hidden in character data', '<svg><g><![CDATA[></g>]]>'],
    ['svg style whose end tag sits in an attribute', `<svg><style><g title="</style><div title='">`],
  ])('never estimates below the parsed depth: %s', (_, shape) => {
    // The number makes the attributes differ in each repetition. The parser reopens at most three
    // identical formatting elements, so with equal ones the depth would stop growing.
    const html = Array.from({ length: REPEATS }, (_, n) => shape.replaceAll('{n}', String(n))).join('');
    const depth = parsedDepth(html);
    // Proves that the shape really nests: 40 repetitions must give more than 20 levels, or the
    // check below would say little.
    expect(depth).toBeGreaterThan(REPEATS / 2);
    // For a parsed depth of 40 the limit is 39, so the estimate has to reach at least 40 to be
    // refused.
    expect(helpPageProblem(html, { maxDepth: depth - 1 })).toBe('depth');
  });

  // Random mixes of the pieces the shapes above are made of, parsed by the browser's parser.
  const PIECES = [
    '<div>',
    '</div>',
    '<span>',
    '</span>',
    '<b id="1">',
    '<b id="2">',
    '</b>',
    '<i>',
    '</i>',
    '<a href=x>',
    '</a>',
    '<p>',
    '</p>',
    '<li>',
    '</li>',
    '<ul>',
    '</ul>',
    '<dl>',
    '<dd>',
    '<dt>',
    '</dl>',
    '<table>',
    '<tr>',
    '<td>',
    '<th>',
    '</td>',
    '</tr>',
    '</table>',
    '<caption>',
    '<form>',
    '</form>',
    '<button>',
    '</button>',
    '<h1>',
    '<h2>',
    '</h1>',
    '<rt>',
    '<rp>',
    '<ruby>',
    '<template>',
    '</template>',
    '<object>',
    '</object>',
    '<script>',
    '</script>',
    '<style>',
    '</style>',
    '<textarea>',
    '</textarea>',
    '<title>',
    '</title>',
    '<!--',
    '-->',
    '--!>',
    '<?',
    '>',
    '"',
    "'",
    ' title="',
    '<svg>',
    '</svg>',
    '<g>',
    '</g>',
    '<math>',
    '<mi>',
    '<![CDATA[',
    ']]>',
    '<select>',
    '<option>',
    '<noscript>',
    '</noscript>',
    '<br>',
    '</br>',
    '<img src=x>',
    '<plaintext>',
    '<xmp>',
    '</xmp>',
    'text',
    '<',
    '</',
    '/',
    '=',
    ' ',
  ];
  it('never estimates below the parsed depth of random markup', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 120 }), (pieces) => {
        // Joined without separators, so that pieces can merge into new tags, or an open quote can
        // swallow the pieces after it.
        const html = pieces.join('');
        const depth = parsedDepth(html);
        // the estimate counts open elements around the deepest one, which may itself be empty
        if (depth < 2) return;
        // One level looser than for the fixed shapes: a parsed depth of 10 gives a limit of 8, so
        // an estimate of 9 still passes. The element limit is lifted so that 'elements' cannot be
        // the answer instead of 'depth'.
        expect(helpPageProblem(html, { maxDepth: depth - 2, maxElements: Infinity })).toBe('depth');
      }),
      { numRuns: 3000 },
    );
  });
});
