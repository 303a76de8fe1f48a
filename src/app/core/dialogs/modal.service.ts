import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, Type } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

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
  /**
   * The root does not provide Ionic's modal controller (see `provideIonic`): this service makes it in an
   * injector of its own, which its dialogs are created in, so that a dialog can inject it to close itself.
   */
  private readonly modalController =
    inject(ModalController, { optional: true }) ??
    createEnvironmentInjector([AngularDelegate, ModalController], inject(EnvironmentInjector)).get(
      ModalController,
    );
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
    const made = this.lastCreated.then(async () => {
      const component = await loading;
      return this.modalController.create({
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
}
