/*
 * Pins the wording of minute counts in both languages at the points where the Romanian form
 * changes: after 1, at 20, and again past 100, where 101 to 119 drop "de" and 120 regains it.
 */
import { en } from './ride.texts.en';
import { rideTexts } from './ride.texts';

describe('minutes in words', () => {
  it.each([
    [1, '1 minut', '1 minute'],
    [2, '2 minute', '2 minutes'],
    [19, '19 minute', '19 minutes'],
    [20, '20 de minute', '20 minutes'],
    [45, '45 de minute', '45 minutes'],
    [100, '100 de minute', '100 minutes'],
    [101, '101 minute', '101 minutes'],
    [119, '119 minute', '119 minutes'],
    [120, '120 de minute', '120 minutes'],
  ])('%i', (minutes, romanian, english) => {
    expect(rideTexts().minutes(minutes)).toBe(romanian);
    expect(en.minutes(minutes)).toBe(english);
  });
});
