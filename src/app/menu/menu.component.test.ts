import { Component } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { textOf } from '../../testing/dom-queries';
import { SessionTokenService } from '../core/session/session-token.service';
import { HeaderComponent } from '../core/ui/header/header.component';
import { MenuComponent } from './menu.component';
import { MAIN_MENU_ID, SIDE_MENU } from '../core/ui/main-menu';

@Component({
  selector: 'app-menu-host',
  imports: [MenuComponent, HeaderComponent],
  template: `<app-menu content="mainContent"></app-menu>
    <div id="mainContent"><app-header [title]="'Setari'"></app-header></div>`,
})
class MenuHostComponent {}

function setUp() {
  const log: string[] = [];
  const menu = {
    // Logs at once and returns a resolved promise, because the menu component calls `.catch` on
    // the result.
    close: (id?: string) => (log.push(`close ${id}`), Promise.resolve(true)),
    toggle: (id?: string) => (log.push(`toggle ${id}`), Promise.resolve(true)),
  };
  // With manual defer behaviour, deferred blocks stay unrendered until a test renders them.
  TestBed.configureTestingModule({
    deferBlockBehavior: DeferBlockBehavior.Manual,
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      { provide: MenuController, useValue: menu },
      { provide: SIDE_MENU, useValue: menu },
      { provide: SessionTokenService, useValue: { deauthorize: () => log.push('deauthorize') } },
    ],
  });
  const router = TestBed.inject(Router);
  // The route table is empty, so a real navigation to `/index` would find no route; the mock
  // records the target instead.
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
    log.push(`navigate ${String(url)}`);
    return Promise.resolve(true);
  });
  const fixture = TestBed.createComponent(MenuHostComponent);
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement, log };
}

/** The host with the menu's body loaded (the app loads it once the first screen is up). */
async function setUpWithBody() {
  const host = setUp();
  // Guards the deferral itself: entries present already here would mean the body is part of the
  // first render.
  expect(host.root.querySelector('ion-menu ion-item')).toBeNull();
  for (const block of await host.fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  return host;
}

function entry(root: HTMLElement, label: string): HTMLElement {
  const found = Array.from(root.querySelectorAll<HTMLElement>('ion-menu ion-item')).find(
    (item) => textOf(item) === label,
  );
  // Fails with the label's name, rather than with a null error at the later click.
  if (!found) throw new Error(`no menu entry ${label}`);
  return found;
}

describe('MenuComponent and HeaderComponent', () => {
  it('shows the title "Meniu" and the three entries, each with an icon, covering "mainContent"', async () => {
    const { root } = await setUpWithBody();
    const menu = root.querySelector('ion-menu') as HTMLIonMenuElement;
    expect(menu.contentId).toBe('mainContent');
    expect(menu.side).toBe('start');
    expect(menu.type).toBe('overlay');
    expect(textOf(menu.querySelector('.toolbar-heading'))).toBe('Meniu');
    const items = Array.from(menu.querySelectorAll('ion-item'));
    expect(items.map((i) => [textOf(i), i.querySelector('ion-icon')?.getAttribute('name')])).toEqual([
      ['Acasa', 'home-outline'],
      ['Setari', 'settings-outline'],
      ['Iesire din cont', 'log-out-outline'],
    ]);
  });

  it.each([
    ['Acasa', ['navigate /index', `close ${MAIN_MENU_ID}`]],
    ['Setari', ['navigate /account/settings', `close ${MAIN_MENU_ID}`]],
    ['Iesire din cont', ['deauthorize', `close ${MAIN_MENU_ID}`]],
  ])('"%s" does %o in that order', async (label, expected) => {
    // Entries are logged synchronously during the click, so nothing is awaited before the
    // comparison. `toEqual` also rejects extra entries: signing out must log `deauthorize` and
    // then the close, with no navigation from the menu.
    const { root, log } = await setUpWithBody();
    entry(root, label).click();
    expect(log).toEqual(expected);
  });

  it('the header bar shows its title and toggles the menu from a labelled button', () => {
    const { root, log } = setUp();
    expect(textOf(root.querySelector('app-header h1'))).toBe('Setari');
    const button = root.querySelector('app-header button') as HTMLElement;
    expect(button.getAttribute('aria-label')).toBe('Meniu');
    button.click();
    // The second click shows that the button sends the same toggle each time and keeps no open or
    // closed state of its own.
    button.click();
    expect(log).toEqual([`toggle ${MAIN_MENU_ID}`, `toggle ${MAIN_MENU_ID}`]);
  });
});
