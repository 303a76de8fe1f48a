import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { homeOutline, logOutOutline, settingsOutline } from 'ionicons/icons';
import { shellTexts } from '../shell.texts';

/**
 * What the side menu shows: its title and entries. Loaded after the first screen (the menu is closed at
 * start), so it carries its own components and icons.
 */
@Component({
  selector: 'app-menu-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './menu-body.component.html',
  styleUrl: './menu-body.component.scss',
})
export class MenuBodyComponent {
  protected readonly t = shellTexts();
  /** A screen's path was chosen. */
  readonly navigate = output<string>();
  readonly logout = output<void>();

  constructor() {
    addIcons({ homeOutline, settingsOutline, logOutOutline });
  }
}
