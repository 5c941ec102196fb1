/*
 * Checks the path taken where no window global exists: getPurifier yields null, so sanitizeMarkup
 * returns what escapeHtml makes of the text. Null and undefined return an empty text before a
 * purifier is sought.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, sanitizeMarkup } from './markup';

describe('escapeHtml', () => {
  it('escapes every markup character', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('sanitizeMarkup without a DOM', () => {
  it('escapes the text instead of passing it through unchecked', () => {
    expect(sanitizeMarkup('<img src=x onerror="alert(1)">')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });

  it.each([null, undefined])('gives an empty text for %s', (input) => {
    expect(sanitizeMarkup(input)).toBe('');
  });
});
