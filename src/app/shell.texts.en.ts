/*
 * English side-menu labels; `ShellTexts` makes a missing or extra key a compile error.
 */
import type { ShellTexts } from './shell.texts';

export const en: ShellTexts = {
  menuTitle: 'Menu',
  home: 'Home',
  settings: 'Settings',
  logout: 'Sign out',
};
