import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { MAIN_MENU_ID } from '../main-menu';
import { coreTexts } from '../../core.texts';

/** The top bar of the screens that lead to the side menu: a menu button and a title. */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  protected readonly t = coreTexts();
  private readonly menu = inject(MenuController);

  readonly title = input('');

  toggleMenu(): void {
    this.menu.toggle(MAIN_MENU_ID).catch(() => false);
  }
}
