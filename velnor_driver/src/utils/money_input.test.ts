/*
 * Pins how typed euro text turns into whole cents, or into the reason it is no amount.
 */
import { describe, expect, test } from 'vitest';
import { readEuroInput, type EuroInput } from './money_input';

describe('readEuroInput', () => {
  // '12,5' gives 12 * 100 plus '5' padded to 50, so 1250. '10,555' is too precise rather than
  // invalid because that pattern is tried first. '9999999999' has ten digits where at most nine
  // are taken.
  test.each<[string | undefined, EuroInput]>([
    ['12,5', { kind: 'amount', cents: 1250 }],
    ['12.5', { kind: 'amount', cents: 1250 }],
    [' 10,55 ', { kind: 'amount', cents: 1055 }],
    ['10', { kind: 'amount', cents: 1000 }],
    ['0,07', { kind: 'amount', cents: 7 }],
    ['0', { kind: 'amount', cents: 0 }],
    ['10,555', { kind: 'tooPrecise' }],
    ['10.5551', { kind: 'tooPrecise' }],
    ['', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['-5', { kind: 'invalid' }],
    ['12,', { kind: 'invalid' }],
    [',5', { kind: 'invalid' }],
    ['1 000', { kind: 'invalid' }],
    ['12,5,0', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['-12abc', { kind: 'invalid' }],
    ['9999999999', { kind: 'invalid' }],
  ])('%j reads as %j', (text, input) => {
    expect(readEuroInput(text)).toEqual(input);
  });
});
