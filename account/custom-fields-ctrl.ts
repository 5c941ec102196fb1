/*
 * Runs the registration step that asks a brand's own questions and saves the answers to the
 * member's profile. The questions come from the configuration; a first profile read then gives
 * them their metadata ids, matched by name. Saving turns each question's selection into text,
 * stops at a required one without an answer, and sends all answers together with the address from
 * a fresh profile read. The shared view holds the questions and selections in between, and the
 * overlay covers both the first read and the save.
 */
import {
  overlayOptions,
  startPageLoggedIn,
  type LoadingOverlay,
  type ScreenConfig,
  type ScreenTranslation,
} from './screen-support';
import type { ProfileUpdate, UserProfile } from './types';

/** One brand question of the registration, with the member's answer once given. */
export interface CustomRegistrationField {
  name: string;
  type: string;
  options: string[];
  required?: boolean;
  /** The member's metadata record for this question, when the profile has one. */
  id?: number | string;
  /** A dropdown's chosen option; for tick boxes, the tick (or the "Other" text) by option position. */
  selected?: string | Record<number, boolean | string>;
}

export interface CustomFieldsView {
  fields: CustomRegistrationField[];
  /** The last save found a required question unanswered. */
  error: boolean;
  saveError: string;
  saveInformation(): Promise<void>;
  isOther(option: string): boolean;
  showLoading(): void;
  hideLoading(): void;
  translate(key: string): string;
}

export interface CustomFieldsCtrlDeps {
  view: Record<string, unknown>;
  urlAccess: { path(next: string): unknown };
  loadingOverlay: LoadingOverlay;
  header: { setPage(page: string): unknown };
  config: ScreenConfig;
  userSettings: { get(): Promise<UserProfile>; set(update: ProfileUpdate): Promise<unknown> };
  router?: { go(name: string): unknown };
  [name: string]: unknown;
}

export interface CustomFieldsCtrlPorts {
  translationLayer?: ScreenTranslation;
  router?: { go(name: string): unknown };
  readonly [name: string]: unknown;
}

/**
 * Compared with the option text exactly, so an option spelled differently is an ordinary tick box.
 */
const OTHER = 'Other';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The configured questions; anything but a list of records with a name and options is none. */
export function customFieldsOf(value: unknown): CustomRegistrationField[] {
  // Entries without a text name are dropped, while a missing type or option list becomes empty.
  // Only a literal true makes a question required.
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.name === 'string')
    .map((entry) => ({
      name: entry.name as string,
      type: typeof entry.type === 'string' ? entry.type : '',
      options: Array.isArray(entry.options) ? entry.options.filter((o): o is string => typeof o === 'string') : [],
      required: entry.required === true,
    }));
}

/** The answer texts of one question, in the order of its options. */
export function answerTexts(field: CustomRegistrationField): string[] {
  const selected = field.selected;
  // Every type other than dropdown is read as tick boxes further down.
  if (field.type === 'dropdown') return typeof selected === 'string' && selected !== '' ? [selected] : [];
  if (!isRecord(selected)) return [];
  const texts: string[] = [];
  // Going through the options and not the selection keeps the configured order, whatever order the
  // boxes were ticked in. With options A, B, Other and { 2: 'Z', 0: true } the result is A, Z.
  field.options.forEach((option, position) => {
    const value = (selected as Record<number, unknown>)[position];
    if (option === OTHER) {
      // Trimming only decides whether there is an answer; the text itself is kept as typed.
      if (typeof value === 'string' && value.trim() !== '') texts.push(value);
    } else if (value === true) texts.push(option);
  });
  return texts;
}

/** The address to send back with the answers; nothing of it when the profile has none. */
export function addressUpdate(profile: UserProfile | null): ProfileUpdate {
  const address = profile?.user?.address;
  if (!isRecord(address)) return {};
  const update: ProfileUpdate = {};
  for (const key of ['address1', 'address2', 'city', 'postal_code'] as const) {
    // Only undefined and null are left out. An empty text, such as an unused address2, is sent
    // back as it is.
    if (address[key] !== undefined && address[key] !== null) update[key] = address[key];
  }
  // The profile holds region and country as records, but the update takes just their ids.
  const region = isRecord(address.region) ? address.region.region_id : undefined;
  if (region !== undefined && region !== null) update.region = region;
  const country = isRecord(address.country) ? address.country.country_id : undefined;
  if (country !== undefined && country !== null) update.country = country;
  return update;
}

export function createCustomFieldsCtrl(deps: CustomFieldsCtrlDeps, ports: CustomFieldsCtrlPorts): CustomFieldsView {
  const { config, userSettings } = deps;
  const overlay = deps.loadingOverlay;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  // A router among the dependencies wins over the one in the ports; with neither, the move after
  // saving does nothing.
  const router = deps.router ?? ports.router;
  deps.header.setPage('register-custom-fields');

  const view = deps.view as unknown as CustomFieldsView;
  Object.assign(view, {
    fields: customFieldsOf(config.get('app', 'registration', 'customFields')),
    error: false,
    saveError: '',
    translate,
    isOther: (option: string) => option === OTHER,
    showLoading: () => overlay.show(overlayOptions),
    hideLoading: () => overlay.hide(),

    async saveInformation() {
      view.error = false;
      view.saveError = '';
      const metadata: { user_metadata_id?: number | string; value: string }[] = [];
      // The check and the collecting share one loop, but nothing is sent until it has ended, so a
      // return here never leaves half the answers saved.
      for (const field of view.fields) {
        const texts = answerTexts(field);
        // A required question counts as answered only with a choice, a tick or an "Other" text.
        if (field.required === true && texts.length === 0) {
          view.error = true;
          return;
        }
        // Several ticks become one text, for example "Evenings, Weekends". Without a metadata
        // record the id key is absent, not undefined.
        metadata.push({ ...(field.id === undefined ? {} : { user_metadata_id: field.id }), value: texts.join(', ') });
      }
      overlay.show(overlayOptions);
      try {
        // Read again at saving time, so the address sent back is the profile's present one and not
        // that of the first read. If this read fails, nothing is saved.
        const profile = await userSettings.get();
        await userSettings.set({ metadata, ...addressUpdate(profile) });
      } catch (reason) {
        // The message sits at error.errors[0].message. Each level is checked first, because a
        // rejection can be any value, even an empty text.
        const errors = isRecord(reason) && isRecord(reason.error) ? reason.error.errors : undefined;
        const message = Array.isArray(errors) && isRecord(errors[0]) ? errors[0].message : undefined;
        view.saveError = typeof message === 'string' ? message : translate('requestFailed');
        overlay.hide();
        return;
      }
      overlay.hide();
      // A non-blank text is the path to go to next; any other value leads to the signed-in start
      // page.
      const after = config.get('app', 'registration', 'customRegistration');
      if (typeof after === 'string' && after.trim() !== '') deps.urlAccess.path(after);
      else void router?.go(startPageLoggedIn(config));
    },
  } satisfies CustomFieldsView);

  overlay.show(overlayOptions);
  // Not awaited, so the view is returned before the ids are known. A failed read only hides the
  // overlay: the questions stay usable and their answers go out without ids.
  userSettings.get().then(
    (profile) => {
      for (const entry of profile.metadata ?? []) {
        const field = view.fields.find((candidate) => candidate.name === entry.field);
        // With several records for the same question name, the first one keeps its place.
        if (field && field.id === undefined) field.id = entry.user_metadata_id;
      }
      overlay.hide();
    },
    () => overlay.hide(),
  );
  return view;
}
