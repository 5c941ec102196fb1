/*
 * Checks that a text section is requested under its own call name with the API client given the
 * current language, that refusals pass through, and that the about service remembers its help
 * flag. The API and the client are fakes that record what they receive.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAbout } from './about';
import { createOtherSections } from './other-sections';

/**
 * The languages array collects the codes handed to the client, separately from the API calls.
 */
function setUp(language: string | null) {
  const languages: (string | null)[] = [];
  const api = { call: vi.fn(async (_name: string, _params?: unknown) => ({ content: '<p>Terms</p>' }) as unknown) };
  const service = createOtherSections(
    { api, language: { getCurrentLanguage: () => language } },
    { getClient: () => ({ setUserLanguage: (code) => void languages.push(code) }) },
  );
  return { service, api, languages };
}

describe('otherSections', () => {
  it.each([
    ['privacyPolicy', { vendor: 107628 }],
    ['termsOfService', { vendor: 107628 }],
    ['helpTopics', { vendor: 107628, limit: 1000 }],
  ] as const)('fetches %s in the current language', async (section, params) => {
    const t = setUp('fr');
    await expect(t.service.getSection(section, params)).resolves.toEqual({ content: '<p>Terms</p>' });
    expect(t.api.call).toHaveBeenCalledWith(`resources.vendor.content.${section}`, params);
    expect(t.languages).toEqual(['fr']);
  });

  it('passes a refusal on and calls no other section', async () => {
    const t = setUp('en');
    t.api.call.mockRejectedValueOnce('');
    await expect(t.service.getSection('privacyPolicy', {})).rejects.toBe('');
    // The cast gets an unlisted name past the compiler. It is refused with status 0 before
    // reaching the API, so the count below stays at 1, from the refused policy request.
    await expect(t.service.getSection('user.logout' as never)).rejects.toMatchObject({ status: 0 });
    expect(t.api.call).toHaveBeenCalledTimes(1);
  });
});

describe('about', () => {
  it('keeps the help flag for the run', () => {
    const about = createAbout();
    expect(about.getHelpStatus()).toBe(false);
    about.setHelpStatus(true);
    expect(about.getHelpStatus()).toBe(true);
    about.setHelpStatus(false);
    expect(about.getHelpStatus()).toBe(false);
  });
});
