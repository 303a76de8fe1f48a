/*
 * Pins down which characters of a phone number survive for dialling, and how the result becomes a
 * `tel:` address. Input that is neither text nor number, such as null, gives an empty text.
 */
import { dialableNumber, telAddress } from './dialable-number';

describe('dialableNumber', () => {
  it.each([
    ['+40 722-000 111', '+40722000111'],
    ['(0268) 41.22.33', '0268412233'],
    ['*100#', '*100#'],
    ['0722+111', '0722111'], // a plus only counts at the start
    ['  +40 7  ', '+407'],
    ['javascript:alert(1)', '1'],
    ['0722?x=1&y=2', '072212'],
    ['+', ''],
    ['', ''],
    [722000111, '722000111'],
    [null, ''],
  ])('%j dials %j', (input, expected) => {
    expect(dialableNumber(input)).toBe(expected);
  });

  it('escapes # in the tel: address', () => {
    expect(telAddress('*100#')).toBe('tel:*100%23');
  });
});
