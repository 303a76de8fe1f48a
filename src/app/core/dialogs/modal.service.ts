import { inject, Injectable, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens dialogs. Each dialog also receives `modal`, the handle of its own dialog (Ionic sets it on the
 * component instance), so declare it as a plain property, not as an input.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modalController = inject(ModalController);

  /** Opens the dialog and delivers, once it has closed, the result it closed with. */
  async openModal<R = unknown>(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
  ): Promise<R | undefined> {
    const modal = await this.modalController.create({ component, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }
}
