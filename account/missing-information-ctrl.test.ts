/*
 * Exercises the form that collects a member's missing profile fields, first through the pure rule
 * `isMissing` and then through the whole controller. The controller reads the profile
 * asynchronously, so a test builds it with `setUp`, awaits `settle`, and then edits the slots in
 * `view.record.metadata` as the inputs would. The results are read from `validate`, from the
 * arguments of the mocked `userSettings.set` and from the mocked router.
 */
import { describe, expect, it, vi } from 'vitest';
import { configOf } from './test-fakes';
import { EARLIEST_BIRTHDATE, createMissingInformationCtrl, isMissing } from './missing-information-ctrl';
import type { MissingFieldSpec } from '../shell/navigation';
import type { UserProfile } from './types';

/**
 * A zero timeout runs after the pending promise callbacks, so the profile has been read and the
 * slots exist once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The entry id defaults to ten times the field id, so field 35 gets entry 350 and a mix-up of the
 * two ids shows in the expectations.
 */
const meta = (field: number | string, value: string | null, id = Number(field) * 10) => ({
  user_metadata_id: id,
  user_metadataField_id: field,
  value,
});
const NID = { type: 'metadata', id: 19 };
const PASS = { type: 'metadata', id: 35 };

/**
 * `cedula` stands for the platform's answer to a national id check; by default it accepts the id
 * as valid and not yet taken.
 */
function setUp(
  specs: MissingFieldSpec[],
  profile: UserProfile,
  cedula: () => Promise<unknown> = () => Promise.resolve({ valid: true, exists: false }),
) {
  const deps = {
    view: {} as Record<string, unknown>,
    config: configOf({ app: { startPageLoggedIn: 'quickPay', registration: { missingRequiredFields: specs } } }),
    header: { setPage: vi.fn() },
    userSettings: { get: vi.fn(() => Promise.resolve(profile)), set: vi.fn(() => Promise.resolve({})) },
    itemStorage: { getById: () => null, set: vi.fn() },
    router: { go: vi.fn() },
    AppScope: {},
    registration: {
      cedula: vi.fn(cedula),
      regionList: vi.fn(() => Promise.resolve([])),
      cityList: vi.fn(() => Promise.resolve([])),
      zoneList: vi.fn(() => Promise.resolve([])),
    },
  };
  return { deps, view: createMissingInformationCtrl(deps, {}) };
}

describe('the rule for one field', () => {
  // The rows pin the edges: one second before the earliest birthdate is missing while the limit
  // itself is not, field ids match across strings and numbers, and a field without an entry is
  // missing for the national id but not for field 7.
  it.each([
    [{ type: 'user', name: 'birthdate' }, { birthdate: EARLIEST_BIRTHDATE - 1 }, [], true],
    [{ type: 'user', name: 'birthdate' }, { birthdate: EARLIEST_BIRTHDATE }, [], false],
    [{ type: 'user', name: 'birthdate' }, {}, [], true],
    [{ type: 'metadata', id: 1 }, {}, [meta('1', '')], true],
    [{ type: 'metadata', id: '1' }, {}, [meta(1, 'K1A')], false],
    [{ type: 'metadata', id: 7 }, {}, [], false],
    [NID, {}, [], true],
    [PASS, {}, [meta(35, null)], true],
  ])('%j with user %j and metadata %j is missing: %s', (spec, user, metadata, missing) => {
    expect(isMissing({ user, metadata } as UserProfile, spec)).toBe(missing);
  });
});

describe('MissingInformationCtrl', () => {
  // Field 7 already has a value, so it gets neither a place in `requiredFields` nor a slot.
  it('asks for each missing field, with an empty slot for each existing entry', async () => {
    const { view } = setUp(
      [
        { type: 'metadata', id: 1 },
        { type: 'metadata', id: 17 },
        { type: 'metadata', id: 7 },
      ],
      { user: {}, metadata: [meta(1, ''), meta(17, null), meta(7, 'Main St')] },
    );
    await settle();
    expect(view.requiredFields).toEqual([1, 17]);
    expect(view.record.metadata[1]).toEqual({ user_metadata_id: 10, value: '' });
    expect(view.record.metadata[7]).toBeUndefined();
  });

  // The pattern takes either letter case and one optional blank. Four digits are too few, while
  // six pass.
  it.each([
    ['', false],
    ['K1A0B1', true],
    ['k1a 0b1', true],
    ['1234', false],
    ['123456', true],
  ])('a postal code %j lets the save go: %s', async (code, valid) => {
    const { view } = setUp([{ type: 'metadata', id: 1 }], { user: {}, metadata: [meta(1, '')] });
    await settle();
    view.record.metadata[1]!.value = code;
    expect(view.validate()).toBe(valid);
  });

  it('holds back a blank gender or address line', async () => {
    const { view, deps } = setUp(
      [
        { type: 'metadata', id: 17 },
        { type: 'metadata', id: 7 },
      ],
      {
        user: {},
        metadata: [meta(17, ''), meta(7, '')],
      },
    );
    await settle();
    // The first `update` stops at `validate` because both slots are still blank, so nothing may
    // reach `userSettings.set`.
    await view.update();
    expect(deps.userSettings.set).not.toHaveBeenCalled();
    view.record.metadata[17]!.value = 'Female';
    view.record.metadata[7]!.value = '2 Elm St';
    await view.update();
    expect(deps.userSettings.set).toHaveBeenCalled();
    expect(deps.router.go).toHaveBeenCalledWith('quickPay');
  });

  // Month 11 becomes index 10 in `Date.UTC`, whose months count from zero, and the division turns
  // milliseconds into the seconds that are sent.
  it('needs a whole birthday and sends it as UTC midnight in 2036 without a year', async () => {
    const { view, deps } = setUp([{ type: 'user', name: 'birthdate' }], { user: { birthdate: null }, metadata: [] });
    await settle();
    expect(view.validate()).toBe(false);
    view.birthday.val = { day: '05', month: '11', year: 2036 };
    // Setting `birthday.val` alone does not touch the record; this call copies the parts that
    // `validate` and `update` read.
    view.birthdayChanged();
    expect(view.validate()).toBe(true);
    await view.update();
    expect(deps.userSettings.set).toHaveBeenCalledWith(
      expect.objectContaining({ birth_day: '05', birth_month: '11', birthdate: Date.UTC(2036, 10, 5) / 1000 }),
    );
  });

  // The blank national id would be missing by itself, but the passport 'P-1' satisfies the pair,
  // so the id is dropped from the questions.
  it('with a passport and no national id asks for nothing of the two', async () => {
    const { view } = setUp([NID, PASS], { user: {}, metadata: [meta(19, ''), meta(35, 'P-1')] });
    await settle();
    expect(view.requiredFields).toEqual([]);
  });

  it('asks for both when neither is given; typing one empties the other; the empty one is not sent', async () => {
    const { view, deps } = setUp([NID, PASS], { user: {}, metadata: [meta(19, null), meta(35, null)] });
    await settle();
    expect(view.requiredFields).toEqual([19, 35]);
    view.record.metadata[19]!.value = '1712345678';
    // The check has to run before the passport is typed: it stores the reply and would empty a
    // filled passport slot.
    await view.checkCedula();
    expect(view.cedula).toEqual({ valid: true, exists: false });
    view.record.metadata[35]!.value = 'P-2';
    // This empties field 19 but leaves the earlier check result in place. `validate` then passes
    // on the passport alone, since a blank id needs no check.
    view.checkPassport();
    expect(view.record.metadata[19]!.value).toBe('');
    expect(view.validate()).toBe(true);
    await view.update();
    const sent = (deps.userSettings.set.mock.calls[0] as unknown[])[0] as { metadata: unknown[] };
    // The array position stays and holds null, so the passport is still found at index 35.
    expect(sent.metadata[19]).toBeNull();
    expect(sent.metadata[35]).toEqual({ user_metadata_id: 350, value: 'P-2' });
  });

  // With the passport not configured, the id has no alternative and the reply alone decides: it
  // must be valid and must not exist already.
  it.each([
    [{ valid: true, exists: true }, false],
    [{ valid: false, exists: false }, false],
    [{ valid: true, exists: false }, true],
  ])('a national id checked as %j lets the save go: %s', async (reply, valid) => {
    const { view } = setUp([NID], { user: {}, metadata: [meta(19, '')] }, () => Promise.resolve(reply));
    await settle();
    view.record.metadata[19]!.value = '1712345678';
    await view.checkCedula();
    expect(view.validate()).toBe(valid);
  });

  it('shows the platform message when the save is refused and stays', async () => {
    const { view, deps } = setUp([{ type: 'metadata', id: 17 }], { user: {}, metadata: [meta(17, '')] });
    // Replaced after `setUp` but before the save, so the profile read still succeeds and the
    // refusal hits `update` alone.
    deps.userSettings.set.mockImplementation(() =>
      Promise.reject({ error: { errors: [{ message: 'value failed validation' }] } }),
    );
    await settle();
    view.record.metadata[17]!.value = 'Male';
    await view.update();
    expect(view.saveError).toBe('value failed validation');
    expect(deps.router.go).not.toHaveBeenCalled();
  });
});
