import { defineTexts } from './core/i18n/texts';

/** Texts of the side menu. English: `shell.texts.en.ts`. */
const ro = {
  menuTitle: 'Meniu',
  home: 'Acasa',
  settings: 'Setari',
  logout: 'Iesire din cont',
};

export type ShellTexts = typeof ro;
export const shellTexts = defineTexts('shell', ro);
