import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * A dialog whose code is loaded when it is first opened, so that the screens that can open it do not
 * carry it (nor the components it uses) in their own download. `name` is the dialog's class name.
 */
export interface LazyDialog {
  readonly name: string;
  load(): Promise<Type<unknown>>;
  /** Classes of the dialog's element, for a dialog laid out otherwise than over the whole screen. */
  readonly cssClass?: string;
}

/** A dialog class may carry the name screen readers give its dialog (its title, most often). */
interface NamedDialogClass {
  readonly dialogName?: string;
}

/** The attributes that give a dialog of `component` its accessible name, if the class names one. */
export function dialogAttributes(component: unknown): { 'aria-label': string } | undefined {
  const name = (component as NamedDialogClass | null)?.dialogName;
  return typeof name === 'string' && name !== '' ? { 'aria-label': name } : undefined;
}

/**
 * Opens dialogs. Each dialog also receives `modal`, the handle of its own dialog (Ionic sets it on the
 * component instance), so declare it as a plain property, not as an input.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly injector = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;
  /**
   * The latest dialog's creation: dialogs are created in the order they were asked for. It holds no
   * dialog: a closed one kept here would keep its whole page alive until the next dialog opens.
   */
  private lastCreated: Promise<void> = Promise.resolve();

  /**
   * Opens the dialog and delivers, once it has closed, the result it closed with. Its code starts
   * loading at once; the properties are the ones given now. `created` receives the dialog's handle
   * as soon as it exists, for an owner that may close it.
   */
  openModal<R = unknown>(
    dialog: LazyDialog,
    componentProps?: Record<string, unknown>,
    created?: (modal: HTMLIonModalElement) => void,
  ): Promise<R | undefined> {
    const loading = dialog.load();
    const controller = this.modalController();
    const made = this.lastCreated.then(async () => {
      const [component, modals] = await Promise.all([loading, controller]);
      return modals.create({
        component,
        componentProps,
        htmlAttributes: dialogAttributes(component),
        ...(dialog.cssClass ? { cssClass: dialog.cssClass } : {}),
      });
    });
    this.lastCreated = made.then(
      () => undefined,
      () => undefined,
    );
    return made.then(async (modal) => {
      created?.(modal);
      await modal.present();
      const { data } = await modal.onDidDismiss<R>();
      return data;
    });
  }

  /**
   * Ionic's modal controller, loaded with its component when the first dialog opens, as the other overlay
   * controllers are (`OverlayControllers`): a screen that may open a dialog does not carry that code in its
   * own download. The root does not provide it (see `provideIonic`), so it is made here with its Angular
   * delegate, in an injector of its own that the dialogs are created in; a controller bound in the app's
   * injector (a test's fake) is the one used instead. A failed load is tried again at the next dialog.
   */
  private modalController(): Promise<ModalController> {
    this.controller ??= Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/common'),
    ]).then(
      ([{ ModalController }, { AngularDelegate }]) =>
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([AngularDelegate, ModalController], this.injector).get(ModalController),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
