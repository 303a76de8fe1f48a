import { inject, Injectable } from '@angular/core';
import { OverlayControllers } from '../../../core/dialogs/overlay-controllers';
import { ErrorAlertService } from '../../../core/dialogs/error-alert.service';
import { log } from '../../../platform/log';
import { Place } from '../place';
import { MAX_NAMED_PLACES, SaveRefusal, SLOT_NAMES } from '../saved-places';
import { SavedPlacesService } from './saved-places.service';

export const SAVE_AS = 'Salveaza ca...';
export const OTHER_NAME = 'Alt nume...';
export const NAME_PLACEHOLDER = 'Numele locului';
export const REFUSALS: Readonly<Record<SaveRefusal, string>> = {
  noName: 'Scrie un nume pentru loc.',
  taken: 'Exista deja un loc cu acest nume.',
  full: `Poti salva cel mult ${MAX_NAMED_PLACES} locuri cu nume. Sterge unul din Setari.`,
  invalidPlace: 'Locul acesta nu poate fi salvat.',
  unknown: 'Locul nu a putut fi salvat.',
};

/** The passenger's steps to save a place ("Acasa", "Serviciu" or a name) and to rename a saved one. */
@Injectable({ providedIn: 'root' })
export class SavePlaceFlowService {
  private readonly overlays = inject(OverlayControllers);
  private readonly alerts = inject(ErrorAlertService);
  private readonly saved = inject(SavedPlacesService);

  /** "Salveaza ca...": the menu of the two slots and a name of one's own; true once saved. */
  async saveAs(place: Place): Promise<boolean> {
    let choice: 'home' | 'work' | 'named' | null = null;
    try {
      const sheet = await (
        await this.overlays.actionSheets()
      ).create({
        header: SAVE_AS,
        buttons: [
          { text: SLOT_NAMES.home, handler: () => void (choice = 'home') },
          { text: SLOT_NAMES.work, handler: () => void (choice = 'work') },
          { text: OTHER_NAME, handler: () => void (choice = 'named') },
          { text: 'Anuleaza', role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      log.error('the save menu could not be shown', error);
      return false;
    }
    const chosen = choice as 'home' | 'work' | 'named' | null;
    if (chosen === null) return false;
    if (chosen !== 'named') return this.report(await this.saved.saveInSlot(chosen, place));
    const name = await this.askName(place.name ?? '');
    if (name === null) return false;
    return this.report(await this.saved.saveNamed(name, place));
  }

  /** "Redenumeste": a new name for a named place; true once renamed. */
  async rename(key: string, current: string): Promise<boolean> {
    const name = await this.askName(current);
    if (name === null) return false;
    return this.report(await this.saved.rename(key, name));
  }

  /** Asks for a name; null when given up. */
  private async askName(suggested: string): Promise<string | null> {
    let name: string | null = null;
    try {
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: NAME_PLACEHOLDER,
        inputs: [
          {
            name: 'name',
            type: 'text',
            value: suggested,
            placeholder: NAME_PLACEHOLDER,
            attributes: { 'aria-label': NAME_PLACEHOLDER, maxlength: 40 },
          },
        ],
        buttons: [
          { text: 'Anuleaza', role: 'cancel' },
          {
            text: 'Salveaza',
            handler: (values: { name?: unknown }) =>
              void (name = typeof values?.name === 'string' ? values.name : ''),
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      log.error('the name question could not be shown', error);
    }
    return name;
  }

  private async report(refusal: SaveRefusal | null): Promise<boolean> {
    if (refusal === null) return true;
    await this.alerts
      .presentAlert({ message: REFUSALS[refusal] })
      .catch((error: unknown) => log.error('the alert could not be shown', error));
    return false;
  }
}
