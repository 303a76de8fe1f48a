/** What the no-driver notice closes with when the passenger asks for the same ride again. */
export const TRY_AGAIN = 'tryAgain';
