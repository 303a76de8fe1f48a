/*
 * Shows a header and a button that counts its taps; each click writes a signal the template reads,
 * so the view refreshes without zone.js.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** The one page of the reference shell: a header with the menu button, and a button. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Pagina de start</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" (click)="taps.set(taps() + 1)">Apasa ({{ taps() }})</ion-button>
    </ion-content>
  `,
})
export class HomePage {
  /**
   * Protected still lets the template use it; the first click reads 0, stores 1 and the label
   * becomes "Apasa (1)".
   */
  protected readonly taps = signal(0);
}
