/*
 * Exercises the update popover with its real template and API service, while the HTTP layer and
 * the popover controller are replaced by fakes. Each test calls `open` with the cloud's first
 * answer, which builds a fresh module and renders the component. It then calls the component's
 * methods directly and checks two records: the requests that reached the fake HTTP layer and the
 * results passed to `dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { IonButton, PopoverController } from '@ionic/angular';
import { provideTranslateService, TranslatePipe, TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import { FakeHttpResponse, FakeNativeHttp } from '../../../testing/platform-http.testing';
import { NativeHttp } from '../../platform/http';
import { provideFakePlatform } from '../../../testing/platform.testing';
import { RichTextPipe } from '../../utils/rich-text.pipe';
import { UpdateCheckComponent } from './update-check.component';

const CONFIRM = 'https://cloud.zelnora.example/api/updateConfirm/';

describe('UpdateCheckComponent', () => {
  let http: FakeNativeHttp;
  // Results handed to the fake `dismiss`, in call order; `open` starts a new list, so nothing
  // carries over between tests.
  let dismissed: unknown[];

  function open(answer: FakeHttpResponse) {
    dismissed = [];
    TestBed.configureTestingModule({
      declarations: [UpdateCheckComponent],
      imports: [IonButton, TranslatePipe, RichTextPipe],
      providers: [
        ...provideFakePlatform(),
        provideTranslateService({ lang: 'de' }),
        { provide: PopoverController, useValue: { dismiss: async (data: unknown) => dismissed.push(data) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('de', de);
    TestBed.inject(TranslateService).use('de');
    http = TestBed.inject(NativeHttp) as FakeNativeHttp;
    // Matches by prefix because the offered version is appended to the address, as in `CONFIRM +
    // '1300'`.
    http.when((r) => r.url.startsWith(CONFIRM), answer);
    const fixture = TestBed.createComponent(UpdateCheckComponent);
    // The inputs must be set before `detectChanges`, whose first run renders the template with
    // them.
    fixture.componentRef.setInput('hardwareId', 'ZL-4711');
    fixture.componentRef.setInput('updateVersion', '1300');
    fixture.componentRef.setInput('version', '1234');
    fixture.detectChanges();
    return fixture;
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows the heading, the notice with its link and the two brand buttons', () => {
    const el = open({ status: 200 }).nativeElement as HTMLElement;
    expect(el.querySelector('.update-check-title')?.textContent).toBe('Update');
    expect(el.querySelector('.update-check-info br')).not.toBeNull();
    const link = el.querySelector<HTMLAnchorElement>('.update-check-info a');
    expect(link?.textContent).toBe('hier');
    expect(link?.getAttribute('href')).toMatch(/^https:\/\/www\.zelnora\.example\//);
    const buttons = [...el.querySelectorAll('ion-button')];
    // A button without the outline class counts as filled, so the expected pairs fix both the
    // style and the order.
    expect(
      buttons.map((b) => [
        b.className.includes('zelnora-button-outline') ? 'outline' : 'filled',
        b.textContent?.trim(),
      ]),
    ).toEqual([
      ['filled', 'Update verschieben'],
      ['outline', 'Update einspielen'],
    ]);
  });

  it('postponing closes with "abort" and sends nothing', () => {
    const fixture = open({ status: 200 });
    // No await is needed: the fake `dismiss` records its argument synchronously, before its
    // promise settles.
    fixture.componentInstance.dismissPopover();
    expect(dismissed).toEqual([{ event: 'abort' }]);
    expect(http.requests).toEqual([]);
  });

  it('installing asks the cloud for the offered version and closes with "submit" on success', async () => {
    const fixture = open({ status: 200, data: '' });
    await fixture.componentInstance.submitPopover();
    // The hardware id travels in a header and the offered version 1300 ends the path; the running
    // version 1234 appears in neither.
    expect(http.requests.map((r) => [r.method, r.url, r.headers, r.serializer])).toEqual([
      ['GET', CONFIRM + '1300', { Accept: 'application/json', 'X-TVL-ControlId': 'ZL-4711' }, 'json'],
    ]);
    expect(dismissed).toEqual([{ event: 'submit' }]);
  });

  it('a failed install leaves the popover open; a second tap tries again', async () => {
    const fixture = open({ status: 500, data: 'nope' });
    // The component catches the failed request itself, so this await resolves and only the empty
    // `dismissed` shows the failure.
    await fixture.componentInstance.submitPopover();
    expect(dismissed).toEqual([]);
    // Registered for the same prefix as the 500 answer; the second tap relies on this later one
    // being used.
    http.when((r) => r.url.startsWith(CONFIRM), { status: 200 });
    await fixture.componentInstance.submitPopover();
    // One request per tap: the failed one is recorded too, and nothing is resent automatically.
    expect(http.requests).toHaveLength(2);
    expect(dismissed).toEqual([{ event: 'submit' }]);
  });
});
