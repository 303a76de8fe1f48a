import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  inject,
  NgZone,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { IonRouterOutlet as IonicOutlet } from './ionic-outlet';

defineCustomElement();

/**
 * Ionic's page outlet (`<ion-router-outlet>`): what `@ionic/angular/ion-router-outlet` declares, made on the
 * outlet's own module (see `ionic-outlet.ts`). Routed pages are created inside this component's own view,
 * hence the default change detection, as Ionic's.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's element, styled and animated by Ionic
  selector: 'ion-router-outlet',
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class PageOutletComponent extends IonicOutlet {
  /** Where the pages go: read before the first check, so that they are its children, not its siblings. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // A nested outlet's parent, for NavController.pop and the back button.
      inject(PageOutletComponent, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
