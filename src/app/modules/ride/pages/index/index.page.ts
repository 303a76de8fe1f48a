/*
 * Shows a header above an empty content area, and asks for the splash screen to be hidden once
 * Angular initialises the page.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { SPLASH_SCREEN } from '../../../../platform/splash-screen.port';
import { HeaderComponent } from '../../../components/header/header.component';

/** The home screen (its map and panels come later). */
@Component({
  selector: 'app-index',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent],
  template: `<app-header [title]="'Soferi activi: 0'"></app-header><ion-content></ion-content>`,
})
export class IndexPage implements OnInit {
  private readonly splashScreen = inject(SPLASH_SCREEN);

  ngOnInit(): void {
    // A failed hide is swallowed, so it neither disturbs the page nor ends as an unhandled
    // rejection.
    this.splashScreen.hide().catch(() => undefined);
  }
}
