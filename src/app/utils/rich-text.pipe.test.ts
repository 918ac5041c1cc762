/*
 * Checks the rich-text rules first on the bare functions, comparing exact strings, and then
 * through the pipes in a rendered template. For the second part StaticLoader hands the translator
 * fixed German texts, RichTextHost binds the piped results to innerHTML, and the test reads the
 * resulting DOM. The order of the pipes matters: parameters are escaped before translate inserts
 * them, and sanitizing comes last, over the whole text.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { provideTranslator } from '../services/translate-loader.service';
import { EscapeParamsPipe, RichTextPipe, escapeParams, sanitizeRichText } from './rich-text.pipe';

describe('sanitizeRichText', () => {
  // Each row holds a name, the input and the exact output, so even the order of attributes counts.
  // A link with a refused target keeps its element and its text but gets neither target nor rel,
  // while a script disappears together with its content.
  it.each<[string, string, string]>([
    ['keeps line breaks and bold', 'Eins<br>zwei <b>drei</b>', 'Eins<br>zwei <b>drei</b>'],
    [
      'keeps an https link and opens it outside the app',
      '<a href="https://zelnora.example/datenschutz">Datenschutz</a>',
      '<a href="https://zelnora.example/datenschutz" target="_blank" rel="noopener noreferrer">Datenschutz</a>',
    ],
    [
      'keeps an http link',
      '<a href="http://help.zelnora.example/app/help.html">Hilfe</a>',
      '<a href="http://help.zelnora.example/app/help.html" target="_blank" rel="noopener noreferrer">Hilfe</a>',
    ],
    ['drops a javascript link target', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops a data link target', '<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    ['drops a relative link target', '<a href="/home">x</a>', '<a>x</a>'],
    [
      'drops other attributes of a link',
      '<a href="https://a.example" onclick="x()" style="c" target="_top">x</a>',
      '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['drops scripts with their content', 'a<script>alert(1)</script>b', 'ab'],
    ['drops an image with its handler', 'a<img src=x onerror="alert(1)">b', 'ab'],
    [
      'keeps the text of other tags',
      '<i>kursiv</i> <div>block</div> <span class="x">s</span>',
      'kursiv block s',
    ],
    ['drops attributes of bold', '<b style="color:red" onclick="x()">fett</b>', '<b>fett</b>'],
    ['gives empty text for no text', '', ''],
  ])('%s', (_name, input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });

  it('gives empty text for a value that is no text (a text still loading)', () => {
    expect(sanitizeRichText(undefined)).toBe('');
    expect(sanitizeRichText(null)).toBe('');
  });
});

describe('escapeParams', () => {
  it('escapes text parameters and passes numbers through', () => {
    // The ampersand has to be escaped before the other characters, or all of them in one pass;
    // otherwise the ampersands of freshly made entities would be escaped a second time. Numbers
    // and booleans must keep their type.
    expect(escapeParams({ name: `<b>"Pumpe" & 'Co'</b>`, uvRuntime: 12, on: true })).toEqual({
      name: '&lt;b&gt;&quot;Pumpe&quot; &amp; &#39;Co&#39;&lt;/b&gt;',
      uvRuntime: 12,
      on: true,
    });
  });
});

/**
 * The first text places a parameter inside its own bold element, so markup from the translation
 * and markup from the parameter meet in one string.
 */
const FILES: Record<string, TranslationObject> = {
  de: {
    dashboard: { changeConfig: { ps: { activated: 'Steckdose <b>{{name}}</b> eingeschaltet<br>' } } },
    help: {
      hotspot:
        'Keine Hilfe im Hotspot.<br><br>Später: <a href="http://help.zelnora.example/app/help.html">Online-Hilfe</a>',
    },
  },
};

class StaticLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // A language without an entry gets an empty object rather than an error, and the observable
    // emits as soon as it is subscribed to.
    return of(FILES[lang] ?? {});
  }
}

@Component({
  selector: 'app-rich-text-host',
  imports: [TranslatePipe, RichTextPipe, EscapeParamsPipe],
  template: `
    <p
      id="outlet"
      [innerHTML]="'dashboard.changeConfig.ps.activated' | translate: (params | escapeParams) | richText"
    ></p>
    <p id="help" [innerHTML]="'help.hotspot' | translate | richText"></p>
  `,
})
class RichTextHost {
  /**
   * Without escaping, sanitizing would drop the image and leave the link as an element without
   * href, so the name would no longer be shown as it was given.
   */
  params = { name: '<img src="x" onerror="window.hit=1"><a href="javascript:x">Pumpe</a>' };
}

describe('rich texts in a template', () => {
  it('applies the markup of the translation and shows a parameter with markup literally', async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslator([provideTranslateLoader(StaticLoader)])],
    });
    TestBed.inject(TranslateService).use('de');
    const fixture = TestBed.createComponent(RichTextHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    const outlet = root.querySelector('#outlet')!;
    // textContent returns the decoded characters, so equality with the raw parameter proves that
    // its tags were displayed as text and did not become elements.
    expect(outlet.querySelector('b')?.textContent).toBe(fixture.componentInstance.params.name);
    expect(outlet.querySelectorAll('br')).toHaveLength(1);
    // The search stays inside the outlet paragraph, because the help paragraph is meant to contain
    // a link.
    expect(outlet.querySelector('img, a')).toBeNull();

    const link = root.querySelector<HTMLAnchorElement>('#help a')!;
    expect(link.getAttribute('href')).toBe('http://help.zelnora.example/app/help.html');
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
    expect(root.querySelectorAll('#help br')).toHaveLength(2);
  });
});
