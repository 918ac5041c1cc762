/*
 * Tests the help page in two stages. The first parses and sanitises page texts directly and looks
 * at the resulting elements and link targets. The second opens the component on fake platform
 * services, with the parser replaced by a function that builds the tree in place, and follows a
 * download from the stored settings through the request to the rendered content or a toast. Each
 * component test gets its fixture from open, starts the page with detectChanges and then lets
 * settle finish the pending work.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import { FakeDevice, provideFakePlatform } from '../../testing/platform.testing';
import { DeviceServices } from '../platform/device';
import { FakeHttpHandler, FakeHttpResponse, FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp } from '../platform/http';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { LanguageService } from '../services/language.service';
import { ToastColor, ToastService } from '../services/toast.service';
import { HELP_LIMITS } from './help-limits';
import { HelpTree } from './help-nodes';
import { HelpPageParser } from './help-page-parser';
import { helpLinkTarget, sanitizeHelpPage } from './help-sanitizer';
import { buildHelpTree } from './help-tree';
import { HelpPage } from './help.page';
import { HelpPageModule } from './help.module';

/**
 * Relative links are resolved against this address, so faq.html must become an address under
 * /app/.
 */
const HELP_URL = 'http://help.zelnora.example/app/help.html';

/** A help page that tries everything a downloaded page should not be able to do. */
const HOSTILE_PAGE = `<!doctype html><html><head>
<base href="http://evil.example/"><meta http-equiv="refresh" content="0;url=http://evil.example/">
<link rel="stylesheet" href="http://evil.example/x.css"><style>ion-content{display:none}</style>
<script>window.__helpRan = 'head script'</script><title>Titel</title></head>
<body onload="window.__helpRan = 'onload'">
<h1 id="menuBar" class="ion-page" style="position:fixed;inset:0">Zelnora Hilfe</h1>
<p>Text <b>fett</b>
<a href="javascript:window.__helpRan='js link'">js</a>
<a href="data:text/html,<script>alert(1)</script>">data</a>
<a href="JaVaScRiPt&colon;alert(1)">mixed</a>
<a href="faq.html#reinigung">FAQ</a>
<a href="https://www.zelnora.example/kontakt" onclick="window.__helpRan='onclick'" target="_self">Kontakt</a></p>
<img src="x" onerror="window.__helpRan='img'">
<iframe src="http://evil.example/"></iframe><object data="x.swf"></object><embed src="x">
<form action="http://evil.example/"><input name="p"><button>Go</button></form>
<svg><script>window.__helpRan='svg'</script></svg><math><mi xlink:href="javascript:alert(1)">m</mi></math>
<template><script>window.__helpRan='template'</script></template>
<noscript><p title="</noscript><img src=x onerror=window.__helpRan='noscript'>"></p></noscript>
<table><tr><td colspan="2" onmouseover="x()">Zelle</td></tr></table>
</body></html>`;

/** The page as the help page shows it: parsed, sanitised and put into an element. */
function shown(html: string, controllerHosts?: ReadonlySet<string>): HTMLElement {
  const tree = buildHelpTree(html);
  // A refusal throws, as an empty result would let the tests that look for forbidden content pass
  // without having checked anything.
  if (!tree.ok) throw new Error(`refused: ${tree.problem}`);
  const content = document.createElement('div');
  content.append(...sanitizeHelpPage(tree.body, HELP_URL, controllerHosts));
  return content;
}

describe('help page sanitising', () => {
  // Built once while the tests are collected and only read by them; if the page were refused, the
  // whole group would fail.
  const doc = shown(HOSTILE_PAGE);
  const clean = doc.innerHTML;

  it('keeps the text and the document markup', () => {
    expect(doc.querySelector('h1')?.textContent).toBe('Zelnora Hilfe');
    expect(doc.querySelector('p b')?.textContent).toBe('fett');
    expect(doc.querySelector('td')?.getAttribute('colspan')).toBe('2');
  });

  it('removes everything that runs, loads, submits or restyles', () => {
    const banned =
      'script, style, link, base, meta, iframe, object, embed, form, input, button, img, svg, math, template, noscript, title';
    // Comparing a list of names with an empty one makes a failure say which elements got through.
    expect([...doc.querySelectorAll(banned)].map((e) => e.nodeName)).toEqual([]);
    const attrs = [...doc.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name));
    expect(
      attrs.filter((a) => a.startsWith('on') || ['style', 'id', 'class', 'src', 'action'].includes(a)),
    ).toEqual([]);
    // Searches the serialised markup as well, to catch addresses and script text left in places
    // the element and attribute checks do not look at.
    expect(clean).not.toMatch(/javascript|data:|evil\.example|__helpRan/i);
  });

  it('links lead to web pages only, resolved against the help address, and open outside the app', () => {
    const links = [...doc.querySelectorAll('a')].map((a) => [
      a.textContent,
      a.getAttribute('href'),
      a.getAttribute('target'),
      a.getAttribute('rel'),
    ]);
    // The first three keep their text but lose the address, and with it target and rel. The mixed
    // one is caught because the character reference has become a colon and the URL parser
    // lower-cases the scheme. FAQ resolves against the help address, not the page's own base
    // element, and the target _self on Kontakt gives way to _blank.
    expect(links).toEqual([
      ['js', null, null, null],
      ['data', null, null, null],
      ['mixed', null, null, null],
      ['FAQ', 'http://help.zelnora.example/app/faq.html#reinigung', '_blank', 'noopener noreferrer'],
      ['Kontakt', 'https://www.zelnora.example/kontakt', '_blank', 'noopener noreferrer'],
    ]);
  });

  // Covers trimming, an address without a scheme, which takes http from the help page, schemes
  // outside the allowed four, and an address the URL parser throws on, which also gives null.
  it.each([
    ['mailto:info@zelnora.example', 'mailto:info@zelnora.example'],
    ['  https://a.example/x ', 'https://a.example/x'],
    ['//cdn.example/x', 'http://cdn.example/x'],
    ['vbscript:x', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
  ])('link %j -> %j', (href, target) => {
    expect(helpLinkTarget(href, HELP_URL)).toBe(target);
  });

  // One tap on these would act on the phone itself, a device of its network or the controller.
  const CONTROLLER = new Set(['192.0.2.22']);
  it.each([
    'http://192.0.2.22:8080/config/factoryReset',
    'http://192.168.1.20:8080/config/factoryReset',
    'http://10.0.0.1/',
    'https://172.20.3.4/',
    'http://172.17.0.1:8080/config/',
    'http://169.254.10.20/',
    'http://100.64.0.1/',
    'http://127.0.0.1:8100/',
    'http://127.1/',
    'http://0.0.0.0:8080/',
    'http://0/',
    'http://3232235777/', // 192.168.1.1 in decimal
    'http://0xC0A80101/',
    'http://0300.0250.1.1/',
    'http://0x7f.1/',
    'http://[::1]:8080/',
    'http://[::]/',
    'http://[fd12:3456::1]/',
    'http://[fe80::1]/',
    'http://[::ffff:192.168.1.1]/',
    'http://[::ffff:c0a8:101]/',
    'http://localhost:8080/',
    'http://LOCALHOST./',
    'http://app.localhost/',
    'http://zelnora-b00001.local:8080/config/factoryReset',
    'http://router.home.arpa/',
    'http://nas.internal/',
    'http://zelnora/',
    'http://224.0.0.251/',
    'http://255.255.255.255/',
  ])('%s is not a link', (href) => {
    expect(helpLinkTarget(href, HELP_URL, CONTROLLER)).toBeNull();
  });

  it.each([
    'https://www.zelnora.example/support',
    'http://example.com:8080/config/factoryReset',
    'http://192.0.2.23/',
    'http://172.32.0.1/',
    'http://8.8.8.8/',
    'http://[2001:db8::1]/',
    'http://[::ffff:8.8.8.8]/',
    'http://local.example/',
    'https://localhost.example.com/',
  ])('%s stays a link', (href) => {
    expect(helpLinkTarget(href, HELP_URL, CONTROLLER)).toBe(new URL(href).href);
  });

  it('keeps the text of a link into the local network, without its address', () => {
    const content = shown(
      '<p><a href="http://192.0.2.22:8080/config/factoryReset">Zurücksetzen</a> <a href="https://zelnora.example/">Web</a></p>',
      CONTROLLER,
    );
    // The anchor element itself stays, without an href, so the sentence around it still reads as
    // written.
    expect([...content.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Zurücksetzen', null],
      ['Web', 'https://zelnora.example/'],
    ]);
  });

  it('keeps, in place, the content of elements and drops attributes a document cannot hold', () => {
    const content = shown('<p title="t" x"y=1>eins <a<b>zwei</a<b> drei</p>');
    // The tokenizer accepts a less-than sign in a tag name and a quote in an attribute name. The
    // odd element is not on the allowed list, so it goes while its text stays between its
    // neighbours, and of the attributes only title is left.
    expect(content.innerHTML).toBe('<p title="t">eins zwei drei</p>');
  });

  it('answers nothing for no page', () => {
    // An empty body returns before the purifier is used; a page of empty text parses to such a
    // body.
    expect(sanitizeHelpPage([], HELP_URL)).toEqual([]);
    expect(shown('').childNodes).toHaveLength(0);
  });
});

describe('HelpPage', () => {
  // Set anew by each call of open, so a test must call it before reading any of these.
  let http: FakeNativeHttp;
  let device: FakeDevice;
  let toasts: Array<[ToastColor, string]>;
  let back: number;

  /** The worker's own work, done here. */
  const parseHere = async (html: string): Promise<HelpTree> => buildHelpTree(html);

  // Stored holds the settings the page finds, answer is what the help address returns, and parse
  // replaces the worker's parse. The component is created but not yet started: its first
  // detectChanges is left to the test, which can still change the fakes before that.
  function open(
    stored: Record<string, unknown>,
    answer: FakeHttpResponse | FakeHttpHandler,
    parse: (html: string, signal?: AbortSignal) => Promise<HelpTree> = parseHere,
  ) {
    toasts = [];
    back = 0;
    TestBed.configureTestingModule({
      imports: [HelpPageModule],
      providers: [
        ...provideFakePlatform(),
        provideTranslateService({ lang: 'de' }),
        { provide: KeyValueStore, useValue: new FakeKeyValueStore(stored) },
        { provide: LanguageService, useValue: { setLanguage: async () => undefined } },
        { provide: ToastService, useValue: { showToast: (c: ToastColor, m: string) => toasts.push([c, m]) } },
        { provide: Location, useValue: { back: () => back++ } },
        { provide: HelpPageParser, useValue: { parse } },
      ],
    });
    // The real German texts are loaded, so the toasts are compared with the wording a user sees.
    TestBed.inject(TranslateService).setTranslation('de', de);
    TestBed.inject(TranslateService).use('de');
    http = TestBed.inject(NativeHttp) as FakeNativeHttp;
    device = TestBed.inject(DeviceServices) as FakeDevice;
    // The answer must be in place before the first detectChanges, which starts the download.
    http.when(HELP_URL, answer);
    return TestBed.createComponent(HelpPage);
  }

  async function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
    await fixture.whenStable();
    // One more turn of the event loop lets promise chains that whenStable does not wait for run to
    // their end; only then is the result rendered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    // The window outlives the test bed, so a mark left by one test would otherwise show up in the
    // next.
    delete (window as unknown as Record<string, unknown>)['__helpRan'];
  });

  it('in Hotspot mode sends no request and shows the notice with the help address as a link', async () => {
    const fixture = open({ isHotspot: 1 }, { status: 200, data: '<p>x</p>' });
    fixture.detectChanges();
    await settle(fixture);
    // An answer is prepared all the same, so the empty list shows that the mode holds the request
    // back and not a lack of data.
    expect(http.requests).toEqual([]);
    const notice = (fixture.nativeElement as HTMLElement).querySelector('#helpHotspot');
    expect(notice?.textContent).toContain('Hotspot');
    expect(notice?.querySelectorAll('br')).toHaveLength(3);
    expect(notice?.querySelector('a')?.getAttribute('href')).toBe(HELP_URL);
    // The notice replaces the content area, which is not even rendered empty.
    expect((fixture.nativeElement as HTMLElement).querySelector('#helpContent')).toBeNull();
  });

  it.each([[{ isHotspot: 0 }], [{}]])(
    'with %j downloads the help once the platform is ready',
    async (stored) => {
      const fixture = open(stored, { status: 200, data: '<h2>Erste Schritte</h2><p>Willkommen</p>' });
      // Ready is held back before the page starts. The request list must stay empty until the
      // release, or the native request would go out before the platform can serve it.
      device.holdReady();
      fixture.detectChanges();
      await settle(fixture);
      expect(http.requests).toEqual([]);
      expect(fixture.componentInstance.helpNodes).toEqual([]);
      device.releaseReady();
      await settle(fixture);
      // Comparing the whole list also proves that there was just one request.
      expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
        ['GET', HELP_URL, { Accept: 'application/json' }],
      ]);
      expect((fixture.nativeElement as HTMLElement).querySelector('#helpContent h2')?.textContent).toBe(
        'Erste Schritte',
      );
    },
  );

  it.each([
    [{ status: 404, data: 'not found' }, 'Hilfe konnte nicht geladen werden. Code: 404'],
    [{ status: -1, error: 'no route to host' }, 'Hilfe konnte nicht geladen werden. Code: -1'],
  ] as Array<[FakeHttpResponse, string]>)(
    'a failure (%j) shows "%s" and leaves the page blank',
    async (answer, toast) => {
      const fixture = open({ isHotspot: 0 }, answer);
      fixture.detectChanges();
      await settle(fixture);
      expect(toasts).toEqual([['danger', toast]]);
      // The content area exists but is empty, unlike in Hotspot mode, where it is missing.
      expect((fixture.nativeElement as HTMLElement).querySelector('#helpContent')?.innerHTML).toBe('');
      // A failed download is not tried again.
      expect(http.requests).toHaveLength(1);
    },
  );

  // The pages arrive with status 200, so the failure comes from the parser's limits. The second
  // has maxDepth divs below html and body, two levels too many. In the third each of the 100
  // blocks makes a div and 50 reopened b, 5,100 elements on top of the 54 before them.
  it.each([
    ['too long', 'x'.repeat(HELP_LIMITS.maxChars + 1)],
    ['nested too deeply', '<div>'.repeat(HELP_LIMITS.maxDepth) + 'tief'],
    [
      'that makes the parser build too many elements',
      `<p>${Array.from({ length: 50 }, (_, i) => `<b a=${i}>`).join('')}${'<div>x</div>'.repeat(100)}`,
    ],
  ])('a page %s shows the download failure with the refusal status and stays blank', async (_, page) => {
    const fixture = open({}, { status: 200, data: page });
    fixture.detectChanges();
    await settle(fixture);
    // A refusal has no HTTP status, so the toast carries the code -7, whichever limit was broken.
    expect(toasts).toEqual([['danger', 'Hilfe konnte nicht geladen werden. Code: -7']]);
    expect(fixture.componentInstance.helpNodes).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('#helpContent')?.innerHTML).toBe('');
  });

  it('shows links to the stored controller and into the local network as text only', async () => {
    const page =
      '<p><a href="http://192.0.2.22:8080/config/factoryReset">Werkseinstellungen</a>' +
      '<a href="http://172.17.0.1:8080/config/">Hotspot</a><a href="https://www.zelnora.example/">Web</a></p>';
    const fixture = open({ wlanIp: '192.0.2.22' }, { status: 200, data: page });
    fixture.detectChanges();
    await settle(fixture);
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('#helpContent a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Werkseinstellungen', null],
      ['Hotspot', null],
      ['Web', 'https://www.zelnora.example/'],
    ]);
  });

  it.each([
    ['fails', { status: -4, error: 'timeout' }],
    ['brings a page too long', { status: 200, data: 'x'.repeat(HELP_LIMITS.maxChars + 1) }],
    ['brings the help', { status: 200, data: '<p>Hilfe</p>' }],
  ] as Array<[string, FakeHttpResponse]>)(
    'a download that %s after the page was left shows nothing',
    async (_, answer) => {
      let answerNow!: (a: FakeHttpResponse) => void;
      // The handler keeps its resolve function, so the test decides when the download ends. It is
      // set once the request is made, which is why the request count is checked before answerNow
      // is called.
      const fixture = open({}, () => new Promise<FakeHttpResponse>((resolve) => (answerNow = resolve)));
      fixture.detectChanges();
      await settle(fixture);
      expect(http.requests).toHaveLength(1);
      fixture.destroy();
      answerNow(answer);
      // A plain turn of the event loop replaces settle here, as the destroyed fixture has nothing
      // left to render.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(toasts).toEqual([]);
      expect(fixture.componentInstance.helpNodes).toEqual([]);
    },
  );

  it('ends a parse still running when the page is left, and shows nothing of it', async () => {
    let parsing: { signal?: AbortSignal; done: (tree: HelpTree) => void } | undefined;
    // This parse ignores the signal and settles only through done, so a result can still arrive
    // after the abort.
    const fixture = open({}, { status: 200, data: '<p>Hilfe</p>' }, (_, signal) => {
      return new Promise<HelpTree>((done) => (parsing = { signal, done }));
    });
    fixture.detectChanges();
    await settle(fixture);
    expect(parsing?.signal?.aborted).toBe(false);
    fixture.destroy();
    // Destroying the page aborts at once; with the real parser this is what ends the worker.
    expect(parsing?.signal?.aborted).toBe(true);
    // A good tree delivered late must be dropped too: the page may not rely on the abort alone to
    // keep results away.
    parsing?.done(buildHelpTree('<p>Hilfe</p>'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).toEqual([]);
    expect(fixture.componentInstance.helpNodes).toEqual([]);
  });

  it('shows a hostile help page without anything of it running or reaching the app', async () => {
    const fixture = open({}, { status: 200, data: HOSTILE_PAGE });
    fixture.detectChanges();
    await settle(fixture);
    const content = (fixture.nativeElement as HTMLElement).querySelector('#helpContent')!;
    expect(content.querySelector('h1')?.textContent).toBe('Zelnora Hilfe');
    expect(content.querySelectorAll('script, style, link, base, meta, iframe, form, img')).toHaveLength(0);
    // Ids, classes and styles would let the page pick up the app's own styles or cover its
    // controls.
    expect(content.querySelector('[id], [class], [style]')).toBeNull();
    // Looks at the whole document, since a base or link element would affect the app from any
    // place in it.
    expect(document.querySelector('base[href*="evil"], link[href*="evil"]')).toBeNull();
    // The scripts and handlers in the page set this mark, so undefined means that none of them
    // ran.
    expect((window as unknown as Record<string, unknown>)['__helpRan']).toBeUndefined();
  });

  it('the back button steps back in the history', () => {
    // Hotspot mode keeps the download out of this test, so the click is all that happens.
    const fixture = open({ isHotspot: 1 }, { status: 200 });
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#helpBack')!.click();
    expect(back).toBe(1);
  });
});
