/*
 * Walks the passenger through saving or renaming a place with an action sheet and a text prompt,
 * then passes the choice to SavedPlacesService, which applies the change and decides on refusals.
 * Both public flows end in the same reporting step: a null refusal becomes true, anything else is
 * shown as an alert and becomes false. Giving up also yields false, but without an alert, so
 * callers cannot tell the two apart from the result alone.
 */
import { inject, Injectable } from '@angular/core';
import { OverlayControllers } from '../../../core/dialogs/overlay-controllers';
import { ErrorAlertService } from '../../../core/dialogs/error-alert.service';
import { log } from '../../../platform/log';
import { Place } from '../place';
import { MAX_NAMED_PLACES, SaveRefusal, slotName } from '../saved-places';
import { mapsTexts } from '../maps.texts';
import { SavedPlacesService } from './saved-places.service';

/** What the passenger is told of a refused change. */
function refusalText(refusal: SaveRefusal): string {
  const t = mapsTexts();
  // The Record type needs a text for each SaveRefusal, so a refusal added to the union fails to
  // compile until it is worded here.
  const texts: Readonly<Record<SaveRefusal, string>> = {
    noName: t.refusedNoName,
    taken: t.refusedTaken,
    full: t.refusedFull(MAX_NAMED_PLACES),
    invalidPlace: t.refusedInvalidPlace,
    unknown: t.refusedUnknown,
  };
  return texts[refusal];
}

/** The passenger's steps to save a place ("Acasa", "Serviciu" or a name) and to rename a saved one. */
@Injectable({ providedIn: 'root' })
export class SavePlaceFlowService {
  private readonly overlays = inject(OverlayControllers);
  private readonly alerts = inject(ErrorAlertService);
  private readonly saved = inject(SavedPlacesService);
  private readonly t = mapsTexts();

  /** "Salveaza ca...": the menu of the two slots and a name of one's own; true once saved. */
  async saveAs(place: Place): Promise<boolean> {
    // Stays null unless one of the three choice buttons is pressed, so cancelling or dismissing
    // the sheet counts as giving up.
    let choice: 'home' | 'work' | 'named' | null = null;
    try {
      const sheet = await (
        await this.overlays.actionSheets()
      ).create({
        header: this.t.saveAs,
        buttons: [
          { text: slotName('home'), handler: () => void (choice = 'home') },
          { text: slotName('work'), handler: () => void (choice = 'work') },
          { text: this.t.otherName, handler: () => void (choice = 'named') },
          { text: this.t.cancel, role: 'cancel' },
        ],
      });
      await sheet.present();
      // present() resolves once the sheet is visible; the choice is only settled when it has been
      // dismissed, so reading it earlier would see null.
      await sheet.onDidDismiss();
    } catch (error) {
      log.error('the save menu could not be shown', error);
      return false;
    }
    // The handlers assign inside closures, which TypeScript's flow analysis does not follow: it
    // would still take the variable for null here, and the comparisons below would not compile
    // without the cast.
    const chosen = choice as 'home' | 'work' | 'named' | null;
    if (chosen === null) return false;
    if (chosen !== 'named') return this.report(await this.saved.saveInSlot(chosen, place));
    const name = await this.askName(place.name ?? '');
    // Only null means given up. An empty name passes this check and is left to the service to
    // judge.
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
        header: this.t.placeName,
        inputs: [
          {
            name: 'name',
            type: 'text',
            value: suggested,
            placeholder: this.t.placeName,
            attributes: { 'aria-label': this.t.placeName, maxlength: 40 },
          },
        ],
        buttons: [
          { text: this.t.cancel, role: 'cancel' },
          {
            text: this.t.save,
            // A value that is not a string becomes '', which keeps a press on save distinct from
            // null. The void makes the handler return undefined, since an Ionic alert stays open
            // when its handler returns false.
            handler: (values: { name?: unknown }) =>
              void (name = typeof values?.name === 'string' ? values.name : ''),
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      // The failure is only logged; a name not yet given stays null, which callers treat as
      // cancelled.
      log.error('the name question could not be shown', error);
    }
    return name;
  }

  /**
   * Turns a service outcome into the flow's result. A failing alert is logged and swallowed, so a
   * refusal still resolves to false instead of rejecting.
   */
  private async report(refusal: SaveRefusal | null): Promise<boolean> {
    if (refusal === null) return true;
    await this.alerts
      .presentAlert({ message: refusalText(refusal) })
      .catch((error: unknown) => log.error('the alert could not be shown', error));
    return false;
  }
}
