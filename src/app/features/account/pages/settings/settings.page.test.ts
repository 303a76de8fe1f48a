/*
 * Runs the settings page with its real template against a stubbed account, a fake store and an
 * empty list of saved places. setUp() creates the page and waits for the record and for Ionic's
 * elements; the tests then read the screen or dispatch the events Ionic would send. The page
 * changes the very User object the test holds, so both look at the same settings. The language
 * choice goes through the real local storage and is removed after each test.
 */
import { signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../../../../platform/key-value-store.port';
import { FakeKeyValueStore } from '../../../../../testing/fake-key-value-store';
import { SavedPlacesService } from '../../../maps/services/saved-places.service';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeErrorAlertService } from '../../../../../testing/fake-error-alert-service';
import { textOf } from '../../../../../testing/dom-queries';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { AccountService } from '../../services/account.service';
import { User, UserSettings } from '../../user';

import { LANGUAGE_CHOICE_KEY } from '../../../../core/i18n/language-choice';
import { SettingsPage } from './settings.page';

/**
 * A timer turn runs after the promise callbacks already queued, so a delivered record or a handled
 * rejection has taken effect by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setUp(
  data: Record<string, unknown>,
  update: (s: UserSettings) => Promise<unknown> = () => Promise.resolve({}),
) {
  const user = new User(data);
  const alerts = new FakeErrorAlertService();
  const sent: UserSettings[] = [];
  const account = {
    data: Promise.resolve(user),
    updateSettings: (settings: UserSettings) => {
      // Copied because the page sends the record's own settings object and changes it again later;
      // without the copy, switching on and then off would leave two entries that both say false.
      sent.push(structuredClone(settings));
      return update(settings);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: AccountService, useValue: account },
      { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
      { provide: SavedPlacesService, useValue: { entries: signal([]) } },
      { provide: ErrorAlertService, useValue: alerts },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(SettingsPage);
  // The first pass runs ngOnInit, which sets the user only in a promise callback; the second,
  // after settle(), renders the record.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Ionic's elements move their text while they upgrade: read the screen once every one is ready.
  await Promise.all(
    Array.from(
      root.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(
        'ion-item, ion-label, ion-note, ion-toggle',
      ),
    ).map((e) => e.componentOnReady?.()),
  );
  return { user, alerts, sent, fixture, root };
}

/**
 * Joins the label, note and switch texts of a row with spaces, so the parts 'Nume' and 'Ana Pop'
 * are compared as 'Nume Ana Pop'.
 */
function sections(root: HTMLElement): { title: string; rows: string[] }[] {
  return Array.from(root.querySelectorAll('ion-list')).map((list) => ({
    title: textOf(list.querySelector('ion-list-header')),
    rows: Array.from(list.querySelectorAll('ion-item')).map((item) =>
      Array.from(item.querySelectorAll('ion-label, ion-note, ion-toggle'))
        .map((part) => textOf(part))
        .join(' '),
    ),
  }));
}

/**
 * Takes the first switch on the page, which is the one for hiding the number only when the record
 * has a phone, so callers must give it one. The event goes straight to the page's handler; the
 * element's own checked state is not set here.
 */
function toggle(root: HTMLElement, checked: boolean): void {
  const element = root.querySelector('ion-toggle');
  if (!element) throw new Error('no switch on screen');
  element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
}

function chooseLanguage(root: HTMLElement, value: string): void {
  const group = root.querySelector('ion-radio-group');
  if (!group) throw new Error('no language choice on screen');
  group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

const NO_SAVED_PLACES_HINT = 'Salveaza un loc din cautarea adresei, cu steaua de langa el.';

describe('SettingsPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.removeItem(LANGUAGE_CHOICE_KEY);
  });

  it('keeps a new language choice on the device and reloads the app; the same choice changes nothing', async () => {
    // Must be stored before setUp(), because the page reads the choice once, while it is being
    // built.
    localStorage.setItem(LANGUAGE_CHOICE_KEY, 'ro');
    const { fixture, root } = await setUp({ name: 'A', phone: '07' });
    const reloads = vi.fn();
    fixture.componentInstance.reload = reloads;
    expect((root.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('ro');
    chooseLanguage(root, 'ro');
    expect(reloads).not.toHaveBeenCalled();
    chooseLanguage(root, 'en');
    expect(localStorage.getItem(LANGUAGE_CHOICE_KEY)).toBe('en');
    expect(reloads).toHaveBeenCalledTimes(1);
    // The page still compares with ro, the choice it started with, so auto counts as a second
    // change. Auto is kept as no entry at all, hence the null.
    chooseLanguage(root, 'auto');
    expect(localStorage.getItem(LANGUAGE_CHOICE_KEY)).toBeNull();
    expect(reloads).toHaveBeenCalledTimes(2);
    expect(textOf(root.querySelector('.settings-hint'))).toBe('La schimbarea limbii aplicatia se reincarca.');
    expect(
      Array.from(root.querySelectorAll('.language-choice h2, .language-choice ion-radio')).map((e) =>
        textOf(e),
      ),
    ).toEqual(['Limba', 'Automat (limba telefonului)', 'Romana', 'English']);
  });

  // Without a phone both its row and the switch that hides it disappear, leaving one row in each
  // of the first two sections.
  it.each([
    {
      name: 'with a phone',
      data: { name: 'Ana Pop', phone: '0722000111', settings: { hide_phone: false } },
      expected: [
        { title: 'Datele tale', rows: ['Numar Telefon 0722000111', 'Nume Ana Pop'] },
        { title: 'Setari', rows: ['Ascunde numar telefon', 'Vibratii si sunet'] },
        { title: 'Locuri salvate', rows: [NO_SAVED_PLACES_HINT] },
      ],
    },
    {
      name: 'without a phone',
      data: { name: 'Ana Pop', settings: { hide_phone: false } },
      expected: [
        { title: 'Datele tale', rows: ['Nume Ana Pop'] },
        { title: 'Setari', rows: ['Vibratii si sunet'] },
        { title: 'Locuri salvate', rows: [NO_SAVED_PLACES_HINT] },
      ],
    },
  ])('shows the record $name', async ({ data, expected }) => {
    const { root } = await setUp(data);
    expect(sections(root)).toEqual(expected);
    expect(textOf(root.querySelector('.profile'))).toBe('Ana Pop');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/user/default.png');
  });

  it('shows the switch in the record position', async () => {
    const { root } = await setUp({ name: 'A', phone: '07', settings: { hide_phone: true } });
    expect((root.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(true);
  });

  it('sends the whole settings object with the new value, changing the record it holds', async () => {
    const { user, sent, root } = await setUp({
      name: 'A',
      phone: '07',
      settings: { hide_phone: false, lang: 'ro' },
    });
    toggle(root, true);
    toggle(root, false);
    // The switch does not touch lang, but it must be in both entries, since the whole object is
    // sent and not just the changed field.
    expect(sent).toEqual([
      { hide_phone: true, lang: 'ro' },
      { hide_phone: false, lang: 'ro' },
    ]);
    expect(user.settings).toEqual({ hide_phone: false, lang: 'ro' });
  });

  it('on failure shows the error alert and keeps the new value', async () => {
    const error = { message: 'Setare invalida.', errors: { hide_phone: ['x'] } };
    const { user, alerts, root } = await setUp(
      { name: 'A', phone: '07', settings: { hide_phone: false } },
      () => Promise.reject(error),
    );
    toggle(root, true);
    // The rejection has to pass through the submit flow before the alert is recorded. The record
    // was changed before sending and is not rolled back, so true stays.
    await settle();
    expect(alerts.apiErrors).toEqual([error]);
    expect(user.settings?.hide_phone).toBe(true);
  });

  it('copes with a record that has a phone but no settings', async () => {
    const { sent, root } = await setUp({ name: 'A', phone: '07' });
    // The page creates an empty settings object first, so what is sent holds just the switched
    // field.
    toggle(root, true);
    expect(sent).toEqual([{ hide_phone: true }]);
  });

  it('shows nothing in its content until the record is delivered', async () => {
    // setUp() delivers a record every time, so this test registers an account whose promise never
    // settles; the page's user stays null.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        { provide: AccountService, useValue: { data: new Promise(() => undefined) } },
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
        { provide: SavedPlacesService, useValue: { entries: signal([]) } },
        { provide: ErrorAlertService, useValue: new FakeErrorAlertService() },
      ],
    });
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    await settle();
    expect(textOf(fixture.nativeElement.querySelector('ion-content'))).toBe('');
  });
});
