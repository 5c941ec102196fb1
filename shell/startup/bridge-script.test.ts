/*
 * Tables of query strings pin how the shell page's address decides where the bridge script is
 * loaded from. The parser turns the query into a map, and the path builder takes `appDirectory`
 * from that map, then either puts it before the file name or falls back to the bare name. The last
 * group pins which outside script addresses follow from the configured keys. The functions are
 * called directly with plain values, so no document is needed.
 */
import { describe, expect, it } from 'vitest';
import { bridgeScriptPath, parseQueryMap } from './bridge-script';
import { shellScriptUrls } from './vendor-scripts';

describe('shell page query map', () => {
  it.each([
    ['', {}],
    ['?', {}],
    ['?appDirectory', { appDirectory: '' }],
    ['?a=x+y%2Fz&b=1=2', { a: 'x y/z', b: '1' }],
    ['?Name=%zz', { Name: '%zz' }],
  ])('reads %j', (query, expected) => {
    // In `?a=x+y%2Fz&b=1=2` the value of `b` stops at its second "=" and gives "1"; `%zz` cannot
    // be decoded, so the raw text is kept.
    expect(Object.fromEntries(parseQueryMap(query))).toEqual(expected);
  });
});

describe('bridge script path', () => {
  it.each([
    ['', 'bridge.js'],
    ['?appDirectory', 'bridge.js'],
    ['?appDirectory=', 'bridge.js'],
    ['?appDirectory=www/', 'www/bridge.js'],
    ['?appDirectory=app%2Fwww%2F', 'app/www/bridge.js'],
    ['?appDirectory=/root/', '/root/bridge.js'],
  ])('with %j loads %j', (query, path) => {
    expect(bridgeScriptPath(query, 'bridge.js')).toBe(path);
  });

  it.each([
    'https://evil.test/',
    'javascript:alert(1)//',
    '//evil.test/',
    '/%2Fevil.test/',
    '%5C%5Cevil.test/',
    '../../',
    'www/../../',
    '/%09/evil.test/',
    '%252e%252e/',
  ])('ignores the unsafe directory %j', (value) => {
    // The check runs on the decoded value: `/%2Fevil.test/` becomes `//evil.test/`, while
    // `%252e%252e/` is decoded once to `%2e%2e/`, whose percent signs are not among the permitted
    // characters.
    expect(bridgeScriptPath(`?appDirectory=${value}`, 'bridge.js')).toBe('bridge.js');
  });
});

describe('outside scripts of the shell page', () => {
  it('loads nothing when the keys are empty', () => {
    expect(shellScriptUrls({ recaptchaSiteKey: '', mapsKey: '' })).toEqual([]);
  });

  it('loads each script only with its key, the key encoded', () => {
    expect(shellScriptUrls({ recaptchaSiteKey: 'site-key_1', mapsKey: '' })).toEqual([
      'https://www.google.com/recaptcha/api.js?render=site-key_1',
    ]);
  });

  it('leaves the maps library to the store pages, which load it when they open', () => {
    expect(shellScriptUrls({ recaptchaSiteKey: '', mapsKey: 'k&callback=x' })).toEqual([]);
  });
});
