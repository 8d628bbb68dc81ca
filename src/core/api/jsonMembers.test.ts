import { describe, expect, it } from 'vitest';
import { lenient, strict, WrongMemberType } from './jsonMembers';

const record = { text: 'a', cislo: 4.9, zaporne: -2.5, cislice: ' 12 ', nic: null, seznam: ['x', 1, { y: 2 }, null], objekt: { z: 1 }, pravda: true };

describe('strict members', () => {
  it.each([
    ['string', () => strict.string(record, 'text'), 'a'],
    ['integer toward zero', () => strict.integer(record, 'zaporne'), -2],
    ['strings of a list', () => strict.strings(record, 'seznam'), ['x']],
    ['objects of a list', () => strict.objects(record, 'seznam'), [{ y: 2 }]],
    ['null as absent', () => strict.string(record, 'nic'), undefined],
    ['absent', () => strict.list(record, 'chybi'), undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a number as a string', () => strict.string(record, 'cislo')],
    ['digits as an integer', () => strict.integer(record, 'cislice')],
    ['an object as a list', () => strict.strings(record, 'objekt')],
  ])('throws for %s', (_name, read) => {
    expect(read).toThrow(WrongMemberType);
  });
});

describe('lenient members', () => {
  it.each([
    ['a number as a string', () => lenient.string(record, 'cislo'), undefined],
    ['a number as its digits', () => lenient.stringOrNumber(record, 'cislo'), '4.9'],
    ['a truth value as a string or number', () => lenient.stringOrNumber(record, 'pravda'), undefined],
    ['digits as an integer', () => lenient.integer(record, 'cislice'), 12],
    ['a number as an integer', () => lenient.integer(record, 'cislo'), 4],
    ['a text that is not digits as an integer', () => lenient.integer(record, 'text'), undefined],
    ['an infinite number', () => lenient.number({ n: Infinity }, 'n'), undefined],
    ['an object as a list', () => lenient.list(record, 'objekt'), undefined],
    ['strings of a list', () => lenient.strings(record, 'seznam'), ['x']],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
