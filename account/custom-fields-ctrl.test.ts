/*
 * Checks the registration questions, from reading the configuration to saving the answers. The
 * pure helpers are tested with tables; the controller runs over a fake profile service, overlay
 * and router. Most controller tests first let the initial profile read finish, then set answers on
 * the view and save.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeLoadingOverlay } from '../platform/overlay';
import { configOf } from './test-fakes';
import { answerTexts, createCustomFieldsCtrl, customFieldsOf } from './custom-fields-ctrl';
import type { UserProfile } from './types';

/**
 * Lets the profile read that the controller starts on its own finish before a test looks at the
 * view.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const FIELDS = [
  { name: 'Favourite flavour', type: 'dropdown', options: ['Vanilla', 'Pistachio'], required: true },
  { name: 'Visits', type: 'checkbox', options: ['Mornings', 'Evenings', 'Other'], required: true },
  { name: 'Allergies', type: 'checkbox', options: ['Nuts', 'Dairy'] },
];
/**
 * Only the first question has a metadata record, and the region is null, so both the missing id
 * and the left-out region show up in the saved update.
 */
const PROFILE: UserProfile = {
  user: {
    address: {
      address1: '1 Elm',
      address2: '',
      city: 'Oslo',
      postal_code: '0150',
      region: null,
      country: { country_id: 5 },
    },
  },
  metadata: [{ user_metadata_id: 801, user_metadataField_id: 60, field: 'Favourite flavour', value: null }],
};

/**
 * The last parameter is the customRegistration setting. Its default true is not text, so a
 * successful save goes to the signed-in start page, quickPay.
 */
function setUp(fields: unknown = FIELDS, profile: UserProfile = PROFILE, after: unknown = true) {
  const overlay = createFakeLoadingOverlay();
  const deps = {
    view: {} as Record<string, unknown>,
    urlAccess: { path: vi.fn() },
    loadingOverlay: overlay,
    header: { setPage: vi.fn() },
    config: configOf({
      app: { startPageLoggedIn: 'quickPay', registration: { customFields: fields, customRegistration: after } },
    }),
    userSettings: { get: vi.fn(() => Promise.resolve(profile)), set: vi.fn(() => Promise.resolve({})) },
  };
  const router = { go: vi.fn() };
  return { deps, router, overlay, view: createCustomFieldsCtrl(deps, { router }) };
}

describe('answers', () => {
  // Ticks are stored by option position. For options A, B, Other with { 0: true, 2: 'Z' },
  // position 0 gives "A" and position 2 gives its typed text "Z", never the word "Other". Blank
  // text there counts as no answer.
  it.each([
    [{ type: 'checkbox', options: ['A', 'B', 'C'], selected: { 0: true, 1: false, 2: true } }, ['A', 'C']],
    [{ type: 'checkbox', options: ['A', 'B', 'Other'], selected: { 0: true, 2: 'Z' } }, ['A', 'Z']],
    [{ type: 'checkbox', options: ['Other', 'B'], selected: { 0: 'Z', 1: true } }, ['Z', 'B']],
    [{ type: 'checkbox', options: ['A', 'Other'], selected: { 0: false, 1: '  ' } }, []],
    [{ type: 'dropdown', options: ['Blue'], selected: 'Blue' }, ['Blue']],
    [{ type: 'dropdown', options: ['Blue'] }, []],
  ])('%j answers %j', (field, texts) => {
    expect(answerTexts({ name: 'q', ...field })).toEqual(texts);
  });

  it.each([[null], ['x'], [{ name: 'q' }]])('a configuration of %j asks nothing', (value) => {
    expect(customFieldsOf(value)).toEqual([]);
  });
});

describe('CustomFieldsCtrl', () => {
  it('takes the metadata id of a question by its name and hides the overlay', async () => {
    const { view, overlay, deps } = setUp();
    await settle();
    expect(deps.header.setPage).toHaveBeenCalledWith('register-custom-fields');
    expect(view.fields[0].id).toBe(801);
    expect(overlay.showing).toBe(false);
  });

  // The first case answers only the tick list and leaves the dropdown open. In the second, an
  // unticked box (false) and an empty "Other" text leave entries behind but still make no answer.
  it.each([
    ['an unchosen required dropdown', { 1: { 0: true } }],
    ['a required tick list only touched', { 0: 'Vanilla', 1: { 0: false, 2: '' } }],
  ])('%s shows the error and sends nothing', async (_case, answers) => {
    const { view, deps } = setUp();
    await settle();
    for (const [index, selected] of Object.entries(answers)) view.fields[Number(index)].selected = selected as never;
    await view.saveInformation();
    expect(view.error).toBe(true);
    expect(deps.userSettings.set).not.toHaveBeenCalled();
  });

  it('sends every answer in order with the address, no region without one, then leaves', async () => {
    const { view, deps, router } = setUp();
    await settle();
    view.fields[0].selected = 'Pistachio';
    // Position 1 is "Evenings" and position 2 is "Other", so the saved value is "Evenings,
    // Weekends".
    view.fields[1].selected = { 1: true, 2: 'Weekends' };
    await view.saveInformation();
    // The optional third question was left open and is still sent, with an empty value. Questions
    // without a metadata record carry no id.
    expect(deps.userSettings.set).toHaveBeenCalledWith({
      metadata: [{ user_metadata_id: 801, value: 'Pistachio' }, { value: 'Evenings, Weekends' }, { value: '' }],
      address1: '1 Elm',
      address2: '',
      city: 'Oslo',
      postal_code: '0150',
      country: 5,
    });
    expect(router.go).toHaveBeenCalledWith('quickPay');
  });

  // A text in the setting is used as a path, and the router is then left alone.
  it('with no questions and no address sends an empty list only; a text setting is the next route', async () => {
    const { view, deps, router } = setUp([], { user: {}, metadata: [] }, '/about');
    await settle();
    await view.saveInformation();
    expect(deps.userSettings.set).toHaveBeenCalledWith({ metadata: [] });
    expect(deps.urlAccess.path).toHaveBeenCalledWith('/about');
    expect(router.go).not.toHaveBeenCalled();
  });

  it('shows requestFailed when the save fails without a message', async () => {
    const { view, deps } = setUp([]);
    // The rejection holds no message to show, so the fallback key appears, untranslated because no
    // translation layer is given.
    deps.userSettings.set.mockImplementation(() => Promise.reject(''));
    await settle();
    await view.saveInformation();
    expect(view.saveError).toBe('requestFailed');
  });
});
