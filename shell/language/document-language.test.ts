/*
 * Checks the lang and dir marks worked out for a language code, then their effect on a root
 * element. The root is a small fake that keeps attributes in a Map, so tests can compare the full
 * set.
 */
import { describe, expect, it } from 'vitest';
import { applyDocumentLanguage, documentLanguage } from './document-language';

describe('documentLanguage', () => {
  // 'se' becomes 'sv' through the tag table. 'constructor' guards against finding a property
  // inherited from Object.prototype in that table.
  it.each([
    ['en', 'en', 'ltr'],
    ['es', 'es', 'ltr'],
    ['fr', 'fr', 'ltr'],
    ['se', 'sv', 'ltr'],
    ['ar', 'ar', 'rtl'],
    // A code the table does not know passes as it is, left to right.
    ['de', 'de', 'ltr'],
    ['constructor', 'constructor', 'ltr'],
  ])('%s is marked lang=%s dir=%s', (code, lang, dir) => {
    expect(documentLanguage(code)).toEqual({ lang, dir });
  });
});

describe('applyDocumentLanguage', () => {
  function root() {
    const attributes = new Map<string, string>([
      ['lang', 'en'],
      ['dir', 'ltr'],
    ]);
    return { attributes, setAttribute: (name: string, value: string) => void attributes.set(name, value) };
  }

  it('sets both marks on the root', () => {
    const html = root();
    expect(applyDocumentLanguage(html, 'ar')).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(Object.fromEntries(html.attributes)).toEqual({ lang: 'ar', dir: 'rtl' });
    // Going from Arabic to Swedish proves that dir is set back to 'ltr', not only switched to
    // 'rtl'.
    applyDocumentLanguage(html, 'se');
    expect(Object.fromEntries(html.attributes)).toEqual({ lang: 'sv', dir: 'ltr' });
  });

  it.each([null, undefined, ''])('leaves the marks alone for %j', (code) => {
    const html = root();
    // Starting from 'fr' makes a wrong reset to 'en' visible.
    html.attributes.set('lang', 'fr');
    expect(applyDocumentLanguage(html, code)).toBeNull();
    expect(Object.fromEntries(html.attributes)).toEqual({ lang: 'fr', dir: 'ltr' });
  });
});
