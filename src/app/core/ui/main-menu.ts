/** Id of the side menu, for the header bar's button. */
export const MAIN_MENU_ID = 'main-menu';
