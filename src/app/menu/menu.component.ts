import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonMenu } from '@ionic/angular/ion-menu';
import { SessionTokenService } from '../core/session/session-token.service';
import { MenuBodyComponent } from './menu-body.component';
import { MAIN_MENU_ID, SIDE_MENU } from '../core/ui/main-menu';
import { shellTexts } from '../shell.texts';

/** The side menu: the way between the working screens, and the one way to sign out. */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, MenuBodyComponent],
  templateUrl: './menu.component.html',
  // Ionic's menu is at least 264 px wide; on a narrow (or zoomed) screen it leaves a strip of the page.
  styles: `
    ion-menu::part(container) {
      --width: min(304px, 85vw);
    }
  `,
})
export class MenuComponent {
  protected readonly t = shellTexts();
  private readonly router = inject(Router);
  private readonly menu = inject(SIDE_MENU);
  private readonly sessionToken = inject(SessionTokenService);

  /** Id of the view whose screens the menu covers. */
  readonly content = input.required<string>();

  protected readonly menuId = MAIN_MENU_ID;

  navigate(route: string): void {
    void this.router.navigateByUrl(route).catch(() => false);
    this.closeMenu();
  }

  /** Ends the session; the root answers every end of the session by showing the phone screen. */
  logout(): void {
    this.sessionToken.deauthorize();
    this.closeMenu();
  }

  closeMenu(): void {
    this.menu.close(MAIN_MENU_ID).catch(() => false);
  }
}
