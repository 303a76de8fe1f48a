/*
 * Checks `minutesText` around the counts where the Romanian form changes: 1 to 2, 19 to 20, 100 to
 * 101.
 */
import { minutesText } from './minutes-text';

describe('minutes in words', () => {
  it.each([
    [1, '1 minut'],
    [2, '2 minute'],
    [19, '19 minute'],
    [20, '20 de minute'],
    [45, '45 de minute'],
    [100, '100 de minute'],
    [101, '101 minute'],
    [119, '119 minute'],
    [120, '120 de minute'],
  ])('%i', (minutes, text) => {
    expect(minutesText(minutes)).toBe(text);
  });
});
