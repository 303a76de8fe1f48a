import type { CoreTexts } from './core.texts';

export const en: CoreTexts = {
  errorTitle: 'Error',
  ok: 'Ok',
  loading: 'Loading...',
  communicationError: 'Could not reach the server!',
  connectionNotice: 'Connecting to the server ...',
  menu: 'Menu',
  back: 'Back',
  mark: 'Kavro Taxi',
  continue: 'Continue',
  thanks: 'Thank you!',
  updateNotice: 'A new version is available',
  updateReload: 'RELOAD',
};
