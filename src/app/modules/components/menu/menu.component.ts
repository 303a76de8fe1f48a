import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { homeOutline, logOutOutline, settingsOutline } from 'ionicons/icons';
import { AuthorizationService } from '../../account/authorization.service';

/** Id of the side menu, for the header bar's button. */
export const MAIN_MENU_ID = 'main-menu';

/** The side menu: the way between the working screens, and the one way to sign out. */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
})
export class MenuComponent {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly authorization = inject(AuthorizationService);

  /** Id of the view whose screens the menu covers. */
  readonly content = input.required<string>();

  protected readonly menuId = MAIN_MENU_ID;

  constructor() {
    addIcons({ homeOutline, settingsOutline, logOutOutline });
  }

  navigate(route: string): void {
    void this.router.navigateByUrl(route).catch(() => false);
    this.closeMenu();
  }

  logout(): void {
    this.authorization.deauthorize();
    void this.router.navigateByUrl('/auth').catch(() => false);
    this.closeMenu();
  }

  closeMenu(): void {
    this.menu.close(MAIN_MENU_ID).catch(() => false);
  }
}
