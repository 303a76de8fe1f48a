import { defineTexts } from './i18n/texts';

/** Texts of the shared alerts, indicators, notices and controls. English: `core.texts.en.ts`. */
const ro = {
  errorTitle: 'Eroare',
  ok: 'Ok',
  loading: 'Se incarca...',
  /** A backend call that failed without an answer, or answered without a usable body. */
  communicationError: 'Nu s-a putut comunica cu serverul!',
  connectionNotice: 'Se incearca conectarea la server ...',
  menu: 'Meniu',
  back: 'Inapoi',
  continue: 'Continua',
  /** The service's mark on the sign-in band. */
  mark: 'Kavro Taxi',
  /** The short thanks once the backend has taken a rating or a report. */
  thanks: 'Multumim!',
  updateNotice: 'O versiune noua este disponibila',
  updateReload: 'REINCARCA',
};

export type CoreTexts = typeof ro;
export const coreTexts = defineTexts('core', ro);
