/*
 * Checks the benefits page through its view: page name, brand texts, rewards and the opening of
 * levels. `open` builds a fresh controller over a flat table of settings and returns the view with
 * the pages announced.
 */
import { describe, expect, it } from 'vitest';
import { benefitRewards, createRegistrationBenefitsCtrl } from './registration-benefits-ctrl';

/**
 * The fake configuration joins its keys with dots, so `get('company', 'name')` reads the entry
 * "company.name"; a setting not listed is undefined.
 */
function open(values: Record<string, unknown>) {
  const pages: string[] = [];
  const view = createRegistrationBenefitsCtrl(
    {
      view: {},
      header: { setPage: (page: string) => pages.push(page) },
      config: { get: (...keys: unknown[]) => values[(keys as string[]).join('.')] } as never,
    },
    { translationLayer: { translate: (key) => `[${key}]` } },
  );
  return { view, pages };
}

describe('RegistrationBenefitsCtrl', () => {
  it('announces its page and shows the brand name, its design and its rewards', () => {
    const rewards = [{ name: 'freeCone', picture: 'cone', class: 'row-a' }];
    const { view, pages } = open({
      'company.name': 'Dunmere',
      'app.rewards.design': 'mirabo',
      startPageRewards: rewards,
    });
    expect(pages).toEqual(['registrationBenefits']);
    expect(view).toMatchObject({ company: 'Dunmere', title: 'Dunmere', design: 'mirabo', rewards });
  });

  it('sets no rewards while the build lists none', () => {
    // An empty list leaves the property off the view, not set to `[]`.
    expect(open({ startPageRewards: [] }).view.rewards).toBeUndefined();
  });

  it('opens one level at a time and closes it on a second tap', () => {
    const { view } = open({});
    view.toggleLevel('expertLevel');
    expect(view.openLevel).toBe('expertLevel');
    view.toggleLevel('eliteLevel');
    expect(view.openLevel).toBe('eliteLevel');
    view.toggleLevel('eliteLevel');
    expect(view.openLevel).toBeNull();
  });

  it('keeps only reward entries with a name', () => {
    // Of the four entries, one lacks a name and two are not records, which leaves only the first.
    expect(benefitRewards([{ name: 'a' }, { picture: 'x' }, 'text', null])).toEqual([{ name: 'a' }]);
  });
});
