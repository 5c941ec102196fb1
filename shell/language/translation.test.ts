/*
 * Runs the translation layer against an in-memory loader that records every requested path, so the
 * cases can check both the texts shown and the files asked for. A layer must be configured before
 * it can load anything, since that sets where the files lie. The later groups cover the choice of
 * the first language at set-up and the browser loader with a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { createTranslationLayer, fetchLanguageFile } from './translation';
import { createTranslationSetUp, LANGUAGE_FILES } from './translation-set-up';

// Parsed from text so that "__proto__" is an own key, as it would be in a fetched file.
const ENGLISH: unknown = JSON.parse(
  '{"about":"about","welcome":"Welcome","plural":"{count, plural, one {# reward} other {# rewards}}",' +
    '"pipes":"Points | Rewards @home","checkBalanceAdditionalInstructions":null,"__proto__":"own key"}',
);
/**
 * Keys are the complete paths the layer builds from prefix, code and suffix. German is left out,
 * so selecting "de" takes the failing path.
 */
const FILES: Record<string, unknown> = {
  'assets/languages/en.json': ENGLISH,
  'assets/languages/fr.json': { welcome: 'Bienvenue' },
  'assets/languages/es.json': { welcome: 'Bienvenido' },
};

/**
 * Gives a loader together with the list of paths it was asked for. The path is noted before the
 * lookup, so failed requests are counted as well.
 */
function fileServer(files: Record<string, unknown> = FILES) {
  const urls: string[] = [];
  const load = vi.fn(async (url: string) => {
    urls.push(url);
    // The throw inside an async function becomes a rejection, which the layer turns into "no
    // table" instead of passing it on to the caller.
    if (!Object.hasOwn(files, url)) throw new Error('404');
    // Each request gets its own copy, as parsing a fetched file would give. The JSON round trip
    // also keeps "__proto__" as an own key.
    return JSON.parse(JSON.stringify(files[url])) as unknown;
  });
  return { load, urls };
}

/**
 * Starts with English already in place, so the list of paths holds one entry before a test does
 * anything.
 */
async function englishLayer() {
  const server = fileServer();
  const layer = createTranslationLayer(server.load);
  await layer.configure(LANGUAGE_FILES, 'en');
  return { layer, server };
}

describe('translate', () => {
  // A null text reads as empty because its key is present, whereas an absent key reads as itself.
  // "constructor" is absent too: the table is a Map, so names inherited by plain objects are not
  // found in it.
  it.each([
    ['welcome', 'Welcome'],
    ['about', 'about'],
    ['debug', 'debug'],
    ['History', 'History'],
    ['plural', '{count, plural, one {# reward} other {# rewards}}'],
    ['pipes', 'Points | Rewards @home'],
    ['checkBalanceAdditionalInstructions', ''],
    ['__proto__', 'own key'],
    ['constructor', 'constructor'],
  ])('%s reads %j', async (key, expected) => {
    const { layer } = await englishLayer();
    expect(layer.translate(key)).toBe(expected);
  });

  it('shows keys before any file has loaded', () => {
    const layer = createTranslationLayer(fileServer().load);
    expect(layer.translate('welcome')).toBe('welcome');
    expect(layer.current.value).toBeNull();
  });
});

describe('selecting a language', () => {
  it('switches the table and re-renders what depends on it', async () => {
    const { layer } = await englishLayer();
    const shown = computed(() => layer.translate('welcome'));
    // Reading the value here makes the computed cache "Welcome", so the next check passes only if
    // replacing the table invalidates it.
    expect(shown.value).toBe('Welcome');
    await layer.use('fr');
    expect(shown.value).toBe('Bienvenue');
    expect(layer.current.value).toBe('fr');
    // No fallback language: a key French lacks reads as the key.
    expect(layer.translate('about')).toBe('about');
  });

  // Null and undefined return before the selection counter moves, so such a call does not cancel a
  // load that is still under way.
  it.each([null, undefined])('keeps the language in use when %s is selected', async (code) => {
    const { layer, server } = await englishLayer();
    await layer.use(code);
    expect(layer.current.value).toBe('en');
    expect(server.urls).toEqual(['assets/languages/en.json']);
  });

  it('keeps the language in use when the file cannot be loaded', async () => {
    const { layer } = await englishLayer();
    await layer.use('de');
    expect(layer.current.value).toBe('en');
    expect(layer.translate('welcome')).toBe('Welcome');
  });

  // These codes fail the two-lowercase-letter pattern, so no path is built from them. "EN" is
  // refused rather than lowered, and the one path listed comes from the set-up.
  it.each(['../secret', 'en/../../x', 'EN', 'e', ''])('never requests a file for the code %j', async (code) => {
    const { layer, server } = await englishLayer();
    await layer.use(code);
    expect(server.urls).toEqual(['assets/languages/en.json']);
    expect(layer.current.value).toBe('en');
  });

  // A loaded table is kept by its code, so the second switch to French finds it there and four
  // selections cost two requests.
  it('loads each file once', async () => {
    const { layer, server } = await englishLayer();
    await layer.use('fr');
    await layer.use('en');
    await layer.use('fr');
    expect(server.urls).toEqual(['assets/languages/en.json', 'assets/languages/fr.json']);
    expect(layer.current.value).toBe('fr');
  });

  // French is selection 1 and Spanish selection 2. Spanish arrives first and is shown; when French
  // arrives, its number no longer equals the counter, so it changes nothing on screen.
  it('lets the latest selection win when files arrive out of order', async () => {
    const pending: Record<string, (value: unknown) => void> = {};
    // Both loads start synchronously, so each resolver is stored before it is called below.
    // Awaiting the first selection any earlier would hang, as its file is only delivered later.
    const layer = createTranslationLayer((url) => new Promise((resolve) => (pending[url] = resolve)));
    const first = layer.configure(LANGUAGE_FILES, 'fr');
    const second = layer.use('es');
    pending['assets/languages/es.json']({ welcome: 'Bienvenido' });
    await second;
    pending['assets/languages/fr.json']({ welcome: 'Bienvenue' });
    await first;
    expect(layer.current.value).toBe('es');
    expect(layer.translate('welcome')).toBe('Bienvenido');
  });

  // Only a plain object can become a table. Other content leaves the current language at null, and
  // the configure call still settles without an error.
  it.each([
    ['a list', ['x']],
    ['a text', 'x'],
    ['null', null],
  ])('refuses a file holding %s', async (_label, data) => {
    const layer = createTranslationLayer(async () => data);
    await layer.configure(LANGUAGE_FILES, 'en');
    expect(layer.current.value).toBeNull();
  });
});

describe('translation set-up', () => {
  it.each([
    ['the stored plain key', 'fr', 'assets/languages/fr.json', 'fr'],
    ['English without a stored key', null, 'assets/languages/en.json', 'en'],
  ])('starts with %s', async (_label, stored, url, current) => {
    const server = fileServer();
    const layer = createTranslationLayer(server.load);
    await createTranslationSetUp({ storage: { getItem: () => stored }, translation: layer })();
    expect(server.urls).toEqual([url]);
    expect(layer.current.value).toBe(current);
  });

  // Only a null from storage leads to English. An empty text is passed on as the code, fails the
  // pattern and so requests nothing, which leaves keys showing as themselves.
  it('takes a stored empty text as the first language, which loads nothing', async () => {
    const server = fileServer();
    const layer = createTranslationLayer(server.load);
    await createTranslationSetUp({ storage: { getItem: () => '' }, translation: layer })();
    expect(server.urls).toEqual([]);
    expect(layer.translate('welcome')).toBe('welcome');
  });
});

describe('fetchLanguageFile', () => {
  // Puts the real fetch back, so one test's stub does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('gives the parsed file', async () => {
    const fetch = vi.fn(async () => new Response('{"welcome":"Welcome"}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(fetchLanguageFile('assets/languages/en.json')).resolves.toEqual({ welcome: 'Welcome' });
    // The time limit creates a fresh signal at each call, so only its type can be compared.
    expect(fetch).toHaveBeenCalledWith('assets/languages/en.json', { signal: expect.any(AbortSignal) });
  });

  // fetch itself resolves on a 404, so the rejection has to come from the loader's own status
  // check.
  it('rejects on an error status', async () => {
    vi.stubGlobal('fetch', async () => new Response('not found', { status: 404 }));
    await expect(fetchLanguageFile('assets/languages/xx.json')).rejects.toThrow('404');
  });
});
