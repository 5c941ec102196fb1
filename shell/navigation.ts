import { watch } from 'vue';
import type { AppScope } from './app-scope';
import { isOn } from './config/values';
import { startPageLoggedIn, storedSessionKey, type HeaderConfig } from './header';

/** One entry of the member's profile metadata, as far as the navigation checks read it. */
export interface ProfileMetadataEntry {
  user_metadata_id?: number | string;
  user_metadataField_id?: number | string;
  value?: unknown;
}

export interface ProfileLike {
  user?: Record<string, unknown> | null;
  metadata?: ProfileMetadataEntry[] | null;
}

/** What the checks use of `userSettings`. */
export interface ProfileReader {
  get(): Promise<unknown>;
}

/** One configured required profile field: a field of the `user` record, or a metadata field id. */
export interface MissingFieldSpec {
  type?: string;
  name?: string;
  id?: number | string;
}

export interface NavigationItemStore {
  getById(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

export interface NavigationLanguage {
  getDeviceBrowserLanguage(): string | null;
  setCurrentLanguage(code: string | null): void;
  setDefaultVendorLanguage(code: string | number | null): void;
}

export interface NavigationRouter {
  go(name: string): unknown;
}

export interface AfterNavigationDeps {
  AppScope: AppScope;
  itemStorage: NavigationItemStore;
  config: HeaderConfig;
  language: NavigationLanguage;
  router: NavigationRouter;
  /** The profile service, looked up at each use: it belongs to a later subsystem. */
  userSettings: () => ProfileReader | undefined;
  /** This build's vendor id, as text. */
  vendorId: () => string | null;
  /** Read once at start; the gate uses this list for the rest of the run. */
  missingRequiredFields: readonly MissingFieldSpec[];
}

/** The route as the handler reads it. */
export interface ReachedRoute {
  name?: unknown;
}

export const TERMS_FIELD_ID = 45;
const NATIONAL_ID = 19;
const PASSPORT = 35;
/** 30 November 1900, UTC: a birthdate before it is a placeholder, not a date the member gave. */
export const EARLIEST_BIRTHDATE = -2180217600;
/** Routes where the member is already answering or leaving, so the gate must not send them on. */
const GATE_EXEMPT = ['account-validation', 'missingInformation', 'account', 'logout'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isEmptyValue = (value: unknown): boolean => value === null || value === undefined || value === '';

function metadataOf(profile: unknown): ProfileMetadataEntry[] {
  if (!isRecord(profile) || !Array.isArray(profile.metadata)) return [];
  return profile.metadata.filter(isRecord) as ProfileMetadataEntry[];
}

/**
 * The vendor ids a field-45 value lists, as text. An empty value lists none; a value that is not a
 * JSON list gives null: it lists no vendor id.
 */
export function acceptedVendors(value: unknown): string[] | null {
  if (isEmptyValue(value)) return [];
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(parsed) ? parsed.map((id) => String(id)) : null;
}

/** Whether the value lists the vendor id as one of its elements (not merely inside another id). */
export function termsAccepted(value: unknown, vendorId: string | null): boolean {
  if (vendorId === null || vendorId === '') return false;
  return acceptedVendors(value)?.includes(vendorId) ?? false;
}

export interface TermsQuestion {
  id: number | string | undefined;
  accepted: string[];
}

/** The terms question to raise for this profile, or null when every field-45 entry lists the vendor. */
export function pendingTerms(profile: unknown, vendorId: string | null): TermsQuestion | null {
  let question: TermsQuestion | null = null;
  for (const entry of metadataOf(profile)) {
    if (String(entry.user_metadataField_id) !== String(TERMS_FIELD_ID)) continue;
    if (termsAccepted(entry.value, vendorId)) continue;
    question = { id: entry.user_metadata_id, accepted: acceptedVendors(entry.value) ?? [] };
  }
  return question;
}

/** How many of the configured required fields the profile leaves empty. */
export function countMissingFields(profile: unknown, specs: readonly MissingFieldSpec[]): number {
  const user = isRecord(profile) && isRecord(profile.user) ? profile.user : {};
  const metadata = metadataOf(profile);
  // Field ids may come as text on either side; they are compared as numbers.
  const sameId = (entry: ProfileMetadataEntry, id: unknown): boolean =>
    Number(entry.user_metadataField_id) === Number(id);
  const entryFor = (id: unknown): ProfileMetadataEntry | undefined => metadata.find((entry) => sameId(entry, id));
  let missing = 0;
  let nationalId: ProfileMetadataEntry | undefined;
  let passport: ProfileMetadataEntry | undefined;

  for (const spec of specs) {
    if (!isRecord(spec)) continue;
    if (spec.type === 'user') {
      const name = String(spec.name);
      const value = Object.hasOwn(user, name) ? user[name] : null;
      if (value === null || value === undefined) missing += 1;
      else if (name === 'birthdate' && Number(value) < EARLIEST_BIRTHDATE) missing += 1;
    } else if (Number(spec.id) === NATIONAL_ID) {
      nationalId ??= entryFor(spec.id);
    } else if (Number(spec.id) === PASSPORT) {
      passport ??= entryFor(spec.id);
    } else {
      missing += metadata.filter((entry) => sameId(entry, spec.id) && isEmptyValue(entry.value)).length;
    }
  }

  // A national id and a passport stand in for each other; a passport alone is never asked for.
  if (nationalId && passport) {
    if (isEmptyValue(nationalId.value) && isEmptyValue(passport.value)) missing += 1;
  } else if (nationalId && isEmptyValue(nationalId.value)) {
    missing += 1;
  }
  return missing;
}

/** The list the configuration gives, as the gate reads it; anything else is no list. */
export function readMissingFieldList(config: HeaderConfig): MissingFieldSpec[] {
  const value = config.get('app', 'registration', 'missingRequiredFields');
  return Array.isArray(value) ? (value.filter(isRecord) as MissingFieldSpec[]) : [];
}

/** What runs after every completed navigation. */
export function createAfterNavigation(deps: AfterNavigationDeps): (route: ReachedRoute) => void {
  const { AppScope: scope, itemStorage, config, language, router } = deps;

  function checkTerms(routeName: string): void {
    const userSettings = deps.userSettings();
    if (!userSettings) return;
    userSettings.get().then(
      (profile) => {
        const question = pendingTerms(profile, deps.vendorId());
        if (!question || routeName === 'termsOfService') return;
        scope.showTermsModal = true;
        scope.showTermsId = question.id;
        scope.showTermsArray = question.accepted;
      },
      () => undefined,
    );
  }

  function gateApplies(routeName: string): boolean {
    if (deps.missingRequiredFields.length === 0) return false;
    if (GATE_EXEMPT.includes(routeName)) return false;
    const custom = config.get('app', 'registration', 'customRegistration');
    if (typeof custom === 'string' && custom === routeName) return false;
    const hideOnStart = config.get(['app', 'hideMissingFieldsStartPageLoggedIn'], 'HideMissingFieldsStartPageLoggedIn');
    return !(isOn(hideOnStart) && routeName === startPageLoggedIn(config));
  }

  function gate(): void {
    const userSettings = deps.userSettings();
    if (!userSettings) return;
    userSettings.get().then(
      (profile) => {
        if (countMissingFields(profile, deps.missingRequiredFields) > 0) router.go('missingInformation');
      },
      () => undefined,
    );
  }

  return (route) => {
    const routeName = typeof route.name === 'string' ? route.name : '';
    itemStorage.set('state', routeName);
    scope.bodyClass = routeName;

    language.setCurrentLanguage(language.getDeviceBrowserLanguage());
    const defaultLanguage = config.get('app', 'defaultLanguage');
    language.setDefaultVendorLanguage(
      typeof defaultLanguage === 'string' || typeof defaultLanguage === 'number' ? defaultLanguage : null,
    );

    const sessionKey = storedSessionKey(itemStorage);
    if (sessionKey === null) return;
    scope.sessionKey = sessionKey;
    if (routeName === 'termsOfService') {
      scope.showTermsModal = false;
      scope.showTermsId = undefined;
    }
    if (isEmptyValue(scope.showTermsId)) checkTerms(routeName);
    if (gateApplies(routeName)) gate();
  };
}

/**
 * Whenever the body class is emptied (after each successful platform call), the current route's
 * name comes back. Returns the function that stops watching.
 */
export function watchBodyClass(scope: AppScope, itemStorage: Pick<NavigationItemStore, 'getById'>): () => void {
  return watch(
    () => scope.bodyClass,
    (value) => {
      if (value !== '') return;
      const state = itemStorage.getById('state');
      if (typeof state === 'string' && state !== '') scope.bodyClass = state;
    },
    { flush: 'sync' },
  );
}

/** The body class that shows the offline overlay. */
export const OFFLINE_CLASS = 'no-internet-connection';

/** A platform call that got no reply at all: the network, not the platform, failed. */
export function isNoResponse(failure: unknown): boolean {
  if (failure === '') return true;
  return isRecord(failure) && failure.status === 0 && failure.raw === '';
}

/** Shows the offline overlay when the failure means the platform could not be reached. */
export function showOfflineOnFailure(scope: Pick<AppScope, 'bodyClass'>, failure: unknown): void {
  if (isNoResponse(failure)) scope.bodyClass = OFFLINE_CLASS;
}

export interface PlatformCaller {
  call(dottedName: string, params?: never): Promise<unknown>;
}

/**
 * The bridge with the offline overlay: a call that gets no reply raises it, and the next call that
 * succeeds clears it (the bridge empties the body class, and the route's name comes back).
 */
export function withOfflineOverlay<T extends PlatformCaller>(api: T, scope: Pick<AppScope, 'bodyClass'>): T {
  const call = ((dottedName: string, params?: never) =>
    api.call(dottedName, params).catch((failure: unknown) => {
      showOfflineOnFailure(scope, failure);
      throw failure;
    })) as T['call'];
  return { ...api, call };
}
