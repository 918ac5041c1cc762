/*
 * Feeds page texts to buildHelpTree and checks what comes back: the body as plain data, or the
 * first limit broken. Ordinary and sloppy pages must pass, while pages that are too long, or that
 * make the parser build too much, must be refused with the right problem. Further cases pin the
 * counting to the exact element and level, so a change in what is counted shows up here.
 */
import { HELP_LIMITS } from './help-limits';
import { HelpElement, HelpNode } from './help-nodes';
import { buildHelpTree } from './help-tree';

/**
 * The line breaks that join the parts reach the parser as whitespace, which adds text but no
 * elements, so the counts expected below hold.
 */
const lines = (n: number, line: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => line(i)).join('\n');

/**
 * Holds tag-like text in a script, an attribute value and a comment, none of which may become
 * elements, and leaves p, li, dt, dd, td and tr unclosed for the parser to close.
 */
const MAKER = `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8"><title>Hilfe</title>
<style>p > b { color: red }</style><script>if (a <b && c > d) document.write('<div>')</script></head>
<body><h1>Hilfe</h1><p>Absatz <b>fett</b> <a href="x.html?a=1&b=2">Link</a><br>
<p>noch einer<ul><li>eins<li>zwei</ul><dl><dt>A<dd>a<dt>B<dd>b</dl>
<table><tr><td>1<td>2<tr><td>3<td>4</table><img src=x alt="<div>"><!-- <div> --></body></html>`;
const LOGO =
  '<svg width="120" height="40" viewBox="0 0 120 40"><title>Zelnora</title><g fill="#0a6">' +
  '<circle cx="20" cy="20" r="18"/><path d="M10 20h20"/></g><text x="44" y="26">Zelnora</text></svg>';

/** `<p>`, `count` formatting elements told apart by their attribute, then `blocks` × `<div>x</div>`. */
const formattingPage = (count: number, blocks: number) =>
  `<p>${lines(count, (i) => `<b t=${i}>`)}${'<div>x</div>'.repeat(blocks)}`;

/** Every element of the body's content, depth first. */
function elements(nodes: HelpNode[]): HelpElement[] {
  // Lists a parent before its children, which is document order, so the names can be compared as
  // one string.
  return nodes.flatMap((n) => (typeof n === 'string' ? [] : [n, ...elements(n.children)]));
}

function shownText(nodes: HelpNode[]): string {
  return nodes.map((n) => (typeof n === 'string' ? n : shownText(n.children))).join('');
}

// The bold case stays affordable because the parser keeps at most three identical formatting
// elements open for reopening: from the fourth paragraph on, each costs five elements (p, three
// reopened b and its own b), however many came before.
describe('help page trees', () => {
  // Pages a help author writes, tidy or sloppy: all shown, with what the parser makes of them.
  it.each([
    [
      'the help page of the maker',
      MAKER,
      'h1 p b a br p ul li li dl dt dd dt dd table tbody tr td td tr td td img',
    ],
    [
      'an inline svg logo followed by 300 paragraphs',
      LOGO + lines(300, (i) => `<p>Absatz ${i}</p>`),
      undefined,
    ],
    [
      '150 table rows with unclosed cells',
      `<table>${lines(150, (i) => `<tr><td>W ${i}<td>B ${i}`)}</table>`,
      undefined,
    ],
    [
      '300 list items with unclosed anchors',
      `<ul>${lines(300, (i) => `<li><a href="/faq/${i}">F ${i}`)}</ul>`,
      undefined,
    ],
    [
      '300 small scripts between sections',
      lines(300, (i) => `<script>window.h${i}=${i}</script><p>S ${i}</p>`),
      undefined,
    ],
    [
      'a select followed by paragraphs',
      `<select><option>de<option>en</select>${lines(300, (i) => `<p>${i}</p>`)}`,
      undefined,
    ],
    ['1,000 paragraphs each leaving a bold open', '<p>a<b>b</p>'.repeat(1000), undefined],
    ['plain text up to the size limit', 'x'.repeat(HELP_LIMITS.maxChars), ''],
  ])('shows %s', (_, html, names) => {
    const tree = buildHelpTree(html);
    expect(tree.ok).toBe(true);
    if (!tree.ok) return;
    // An empty string demands that there are no elements at all; undefined asks only for more than
    // 290, enough to show that the repeated part was not lost.
    if (names !== undefined)
      expect(
        elements(tree.body)
          .map((e) => e.name)
          .join(' '),
      ).toBe(names);
    else expect(elements(tree.body).length).toBeGreaterThan(290);
  });

  // Pages that make the parser build far more than they hold, or that are plain too big.
  it.each([
    [
      '250 formatting elements reopened before each of 4,700 blocks (58 KB)',
      formattingPage(250, 4700),
      'elements',
    ],
    [
      'the same behind a closed block',
      `<div>${lines(250, (i) => `<i t=${i}>`)}</div>${'<div>x</div>'.repeat(4700)}`,
      'elements',
    ],
    [
      '130,000 paragraph end tags, each making a paragraph',
      `<p>Hilfe</p>${'</p>'.repeat(130_000)}`,
      'elements',
    ],
    ['tiny elements side by side', '<b></b>'.repeat(HELP_LIMITS.maxElements), 'elements'],
    ['100,000 nested elements (1.1 MB)', '<div>'.repeat(100_000) + '</div>'.repeat(100_000), 'size'],
    ['40,000 nested elements (440 kB)', '<div>'.repeat(40_000) + '</div>'.repeat(40_000), 'depth'],
    ['nested tables of unclosed cells', '<table><tr><td>'.repeat(100), 'depth'],
    ['20 MB of text', 'x'.repeat(20 * 1024 * 1024), 'size'],
    [
      'too many attributes',
      lines(HELP_LIMITS.maxAttributes / 4 + 1, (i) => `<i a=${i} b c d></i>`),
      'attributes',
    ],
    [
      'one element with too many attributes',
      `<p ${lines(HELP_LIMITS.maxElementAttributes + 1, (i) => `a${i}`)}>x`,
      'attributes',
    ],
    [
      'attributes piled onto the body',
      lines(HELP_LIMITS.maxElementAttributes + 1, (i) => `<body b${i}>`),
      'attributes',
    ],
  ])('refuses %s', (_, html, problem) => {
    // The limit passed first decides the problem. Length is checked before parsing, so 100,000
    // nested elements give size, while 40,000 pass that check and fail on depth. In the first case
    // each block makes 251 elements, a div and 250 reopened b, so 4,700 blocks would come to about
    // 1.18 million. Each nested table adds four levels, as the parser supplies the tbody.
    expect(buildHelpTree(html)).toEqual({ ok: false, problem });
  });

  // What is counted is what the parser builds: html, head and body included, every element it
  // adds on its own, end tags that make elements, and nothing for text or comments.
  it.each([
    // 3 + p + 3 b + 5 × (div + 3 reopened b)
    ['formatting elements reopened before each text', formattingPage(3, 5), 27],
    ['end tags that make an element', `x${'</p>'.repeat(10)}`, 13],
    ['rows and cells the parser completes', '<table><td>a<td>b</table>', 8],
    ['the ancestors the parser implies', '<li>x<!-- <p> --></li>', 4],
  ])('counts %s exactly', (_, html, built) => {
    // The exact count must pass and one less must fail, which pins the number from both sides. Ten
    // stray end tags give 3 + 10 = 13, and the table gives 3 + table, tbody, tr and two td = 8.
    const limits = { ...HELP_LIMITS, maxElements: built };
    expect(buildHelpTree(html, limits).ok).toBe(true);
    expect(buildHelpTree(html, { ...limits, maxElements: built - 1 })).toEqual({
      ok: false,
      problem: 'elements',
    });
  });

  it('takes nesting down to the depth limit and refuses one level more', () => {
    // html and body are the first two levels
    const fits = HELP_LIMITS.maxDepth - 2;
    expect(buildHelpTree('<div>'.repeat(fits)).ok).toBe(true);
    expect(buildHelpTree('<div>'.repeat(fits + 1))).toEqual({ ok: false, problem: 'depth' });
    // the formatting elements the parser reopens nest as well (told apart, or it reopens three)
    const italics = `<div>${lines(fits - 1, (i) => `<i t=${i}>`)}</div>`;
    // The closed div leaves fits - 1 italics to reopen. Inside the next div, on level 3, they
    // reach 3 + fits - 1, exactly maxDepth; a second div pushes the last one a level too deep.
    expect(buildHelpTree(`${italics}<div>x`).ok).toBe(true);
    expect(buildHelpTree(`${italics}<div><div>x`)).toEqual({ ok: false, problem: 'depth' });
  });

  it('hands over the body content as plain data: no head, no comments, text joined', () => {
    const tree = buildHelpTree(
      '<title>T</title><p class="x">a<!-- c -->b</p><svg><a xlink:href="#y">z</a></svg><template><i>t</i></template>',
    );
    // The comment splits the paragraph's text into two nodes, which must come back as one string.
    // The xlink attribute keeps its namespace and prefix apart from its name, as the sanitiser
    // needs them to set it again.
    expect(tree).toEqual({
      ok: true,
      body: [
        {
          name: 'p',
          namespace: 'http://www.w3.org/1999/xhtml',
          attrs: [{ name: 'class', value: 'x' }],
          children: ['ab'],
        },
        {
          name: 'svg',
          namespace: 'http://www.w3.org/2000/svg',
          attrs: [],
          children: [
            {
              name: 'a',
              namespace: 'http://www.w3.org/2000/svg',
              attrs: [
                { name: 'href', value: '#y', namespace: 'http://www.w3.org/1999/xlink', prefix: 'xlink' },
              ],
              children: ['z'],
            },
          ],
        },
        // a template's content is not part of the page
        { name: 'template', namespace: 'http://www.w3.org/1999/xhtml', attrs: [], children: [] },
      ],
    });
    // A worker's message is copied by structured cloning, so an equal clone shows that the tree
    // arrives on the main thread unchanged.
    expect(structuredClone(tree)).toEqual(tree);
  });

  it('gives no content for a frameset page and the text of a text-only page', () => {
    // A frameset takes the place of the body, so an accepted page can still have no content.
    expect(buildHelpTree('<frameset><frame src="x"></frameset>')).toEqual({ ok: true, body: [] });
    const tree = buildHelpTree('Nur &amp; Text');
    expect(tree.ok && shownText(tree.body)).toBe('Nur & Text');
  });
});
