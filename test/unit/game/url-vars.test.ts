/*
 * Feeds page addresses to the parameter reader and strings to the numeric test. Parameter values
 * stay raw, with hash text and percent codes kept as written, and a value counts as numeric when
 * it merely begins with a number.
 */
import { describe, expect, it } from 'vitest';
import { readUrlVars, startsWithNumber } from '../../../app/game/url-vars';

describe('page address parameters', () => {
  it.each([
    ['http://h/app/index.html', {}],
    ['http://h/app/index.html?id=42', { id: '42' }],
    ['http://h/app/index.html?id=1&id=2', { id: '2' }],
    ['http://h/app/index.html?id=5#top', { id: '5#top' }],
    ['http://h/app/index.html?id=', { id: '' }],
    ['http://h/app/index.html?flag&id=3', { id: '3' }],
    ['http://h/app/index.html??&&name=a%20b', { name: 'a%20b' }],
    ['http://h/app/index.html#x?id=9', { id: '9' }],
    ['http://h/app/index.html?a=1=2&b=', { a: '1=2', b: '' }],
  ])('%s', (address, expected) => {
    // Building the object would itself let a later duplicate key win, so the `id=1&id=2` row holds
    // even if the reader yields both pairs.
    expect(Object.fromEntries(readUrlVars(address))).toEqual(expected);
  });
});

describe('numeric id', () => {
  it.each([
    ['12', true],
    ['12abc', true],
    ['7x', true],
    ['-3.5', true],
    ['1e3', true],
    ['5#top', true],
    [' 8', true],
    ['.5', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['abc', false],
    ['x1', false],
    ['', false],
    ['-', false],
    ['e5', false],
  ])('%j -> %s', (value, numeric) => {
    expect(startsWithNumber(value)).toBe(numeric);
  });
});
