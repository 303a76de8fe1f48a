/** Romanian's plural forms of a count, as the language's plural rules pick them. */
const PLURALS = new Intl.PluralRules('ro-RO');

/**
 * A whole number of minutes in words, with the Romanian form its number takes: "1 minut", "2 minute",
 * "19 minute", "20 de minute", "101 minute", "120 de minute".
 */
export function minutesText(minutes: number): string {
  switch (PLURALS.select(minutes)) {
    case 'one':
      return `${minutes} minut`;
    case 'few':
      return `${minutes} minute`;
    default:
      return `${minutes} de minute`;
  }
}
