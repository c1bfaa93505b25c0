/*
 * Holds parseJsonpReply to reading a reply as data: the text must call the expected callback once,
 * with one JSON value and nothing after it but a semicolon or white space.
 */
import { describe, expect, it } from 'vitest';
import { JsonpError, parseJsonpReply } from '../../../app/platform/page/requests';

describe('JSONP reply read as data', () => {
  it.each([
    ['callback({"a":1})', { a: 1 }],
    ['callback({"a":1});', { a: 1 }],
    ['  callback([1,2,3])\n', [1, 2, 3]],
    ['callback("text")', 'text'],
    ['callback({"label":"</script><b>x</b>"})', { label: '</script><b>x</b>' }],
    ['/**/ typeof callback === \'function\' && callback({"a":1});', { a: 1 }],
    ['/**/callback({"a":1})', { a: 1 }],
  ])('%s', (text, value) => {
    expect(parseJsonpReply(text, 'callback')).toEqual(value);
  });

  // The typeof guard is taken only as a fixed prefix for the same name. One more && term, or a
  // guard for another name, makes the text code and not data, so it throws.
  it.each([
    ['no wrapper', '{"a":1}'],
    ['another callback name', 'other({"a":1})'],
    ['code after the call', 'callback({"a":1});alert(1)'],
    ['code inside the call', 'callback(alert(1))'],
    ['two calls', 'callback(1);callback(2)'],
    ['unclosed', 'callback({"a":1}'],
    ['empty', ''],
    ['code behind the guard', "/**/ typeof callback === 'function' && alert(1) && callback(1)"],
    ['a guard for another name', "typeof other === 'function' && callback(1) && other(2)"],
  ])('refuses %s', (_name, text) => {
    expect(() => parseJsonpReply(text, 'callback')).toThrow(JsonpError);
  });
});
