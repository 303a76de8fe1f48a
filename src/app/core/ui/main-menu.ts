import { InjectionToken } from '@angular/core';
import { menuController } from '@ionic/core/components';

/** Id of the side menu, for the header bar's button. */
export const MAIN_MENU_ID = 'main-menu';

/**
 * Ionic's menu controller for the side menu itself, which comes with the first screen. Ionic's Angular
 * `MenuController` wraps this same object, but its module imports the package's `common` barrel, and
 * whatever the first download reaches of that barrel brings in its form controls and `@angular/forms`.
 */
export const SIDE_MENU = new InjectionToken<Pick<typeof menuController, 'close'>>('side menu', {
  providedIn: 'root',
  factory: () => menuController,
});
