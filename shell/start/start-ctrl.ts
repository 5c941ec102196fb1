import { isOn } from '../config/values';
import { sanitizeMarkup } from '../helpers/markup';
import { replaceVariables, replaceVariablesHtml } from '../language/replace-variables';
import { createSlideBoxControl, type SlideBoxControl, type SlideBoxInstance } from './slide-box';

/** The plain storage key (outside the item store) the invitation's code is kept under. */
export const REFERRAL_KEY = 'referral';

/** The registration draft, dropped at each visit so that a new registration starts clean. */
export const REGISTRATION_DRAFT_KEY = 'registrationForm';

// Invitation codes are letters, digits and the URL-safe marks; anything else in the path is not a code.
const REFERRAL_CODE = /^[A-Za-z0-9._~-]{1,128}$/;

export interface StartConfig {
  get(...keys: string[]): unknown;
  get(keys: readonly string[], settingName: string): unknown;
}

export interface RegistrationTransfer {
  phoneNumberTransferPoints(phone: string): Promise<unknown>;
}

/** One reward example of the second slide. */
export interface StartReward {
  class?: string;
  picture?: string;
  name?: string;
}

export interface StartTiers {
  tiers: string[];
  description?: string;
}

/** The start page's values and operations, read by the built-in content and by brand templates. */
export interface StartView {
  company: unknown;
  title: unknown;
  pNumber: string;
  backButtonCloseApp: unknown;
  mobileOrdering?: boolean;
  loyaltyPay?: boolean;
  specialStartScreen: unknown;
  customStart: unknown;
  cardsSectionEnabled: unknown;
  reloadEnabled: unknown;
  mobileOrderingEnabled: unknown;
  rewards?: StartReward[];
  tiers?: StartTiers;
  clicked: boolean;
  transferSuccess: boolean;
  errorTrPoints: string;
  buttonClicked: () => void;
  test: (phone: string) => void;
  trPoints: () => Promise<void>;
  registerButton: () => void;
  nextSlide: () => void;
  prevSlide: () => void;
  openLogin: () => void;
  /** Hands the template's slide box to the page. */
  onSlideBox: (box: SlideBoxInstance) => void;
  /** The text of a key in the current language, or the key. */
  translate: (key: string) => string;
  /** Whether the current language has a text of its own for the key. */
  hasTranslation: (key: string) => boolean;
  /** Translated text, sanitised, for a markup binding. */
  markup: (key: string) => string;
  /** The welcome sentence with the brand's name, sanitised for a markup binding. */
  welcomeText: () => string;
  /** The second slide's sentence, with its card wording only while cards are on, and its colon. */
  useYourAppText: () => string;
  // Shared values the page's classes follow.
  splashscreen?: boolean;
  pageBackground?: boolean;
  afterLogout?: boolean;
}

/** The collaborators of the start page, by their registry names. */
export interface StartCtrlDeps {
  /** The visit's own view record; the page fills it. */
  view: Record<string, unknown>;
  AppScope: { afterLogout?: boolean };
  platformEvents?: unknown;
  timer: (callback: () => void, delayMs?: number) => unknown;
  /** The page makes its own when the host gives none. */
  slideBoxControl?: SlideBoxControl | null;
  urlAccess: { path(path: string): unknown };
  locations?: unknown;
  itemStorage: { delete(key: string): void };
  config: StartConfig;
  header: { setPage(page: string): unknown };
  language?: unknown;
  /** Absent until the registration service has landed; the points transfer then does nothing. */
  registration?: RegistrationTransfer | null;
  routeParameters?: { readonly [name: string]: unknown };
}

/** Host adapters the start page needs beyond its registry collaborators. */
export interface StartCtrlPorts {
  storage?: { setItem(key: string, value: string): void };
  device?: { hideSplashScreen(): Promise<void> };
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

function hasEntries(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** The reward examples as a list, whichever form the configuration holds them in. */
export function rewardExamples(value: unknown): StartReward[] | undefined {
  if (!hasEntries(value)) return undefined;
  const items = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  return items.filter((item): item is StartReward => typeof item === 'object' && item !== null);
}

export function tierRecord(value: unknown): StartTiers | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as { tiers?: unknown; description?: unknown };
  if (!Array.isArray(record.tiers) || record.tiers.length === 0) return undefined;
  return {
    tiers: record.tiers.map(String),
    description: typeof record.description === 'string' ? record.description : undefined,
  };
}

/** The sentence followed by ":" unless it already ends a sentence. */
export function withColon(text: string): string {
  return text.trimEnd().endsWith('.') ? text : text + ':';
}

/** The first message of a platform error envelope, given directly or inside an HTTP response. */
export function firstErrorMessage(reason: unknown): string | undefined {
  const envelopeOf = (value: unknown): unknown =>
    typeof value === 'object' && value !== null ? (value as { error?: unknown }).error : undefined;
  const data = typeof reason === 'object' && reason !== null ? (reason as { data?: unknown }).data : undefined;
  const error = envelopeOf(reason) ?? envelopeOf(data);
  const errors = typeof error === 'object' && error !== null ? (error as { errors?: unknown }).errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  const message = typeof first === 'object' && first !== null ? (first as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : undefined;
}

/** The referral code of an invitation route, or null when the route carries none of a code's shape. */
export function referralCode(parameters: StartCtrlDeps['routeParameters']): string | null {
  const raw = parameters?.referral;
  if (typeof raw !== 'string') return null;
  const code = raw.trim();
  return REFERRAL_CODE.test(code) ? code : null;
}

/** `StartCtrl`: the landing page of visitors, on "/start" and on invitation links "/invite/:referral". */
export function createStartCtrl(deps: StartCtrlDeps, ports: StartCtrlPorts = {}): StartView {
  const { AppScope, config, itemStorage, urlAccess } = deps;
  const view = deps.view as unknown as StartView;
  const slides = deps.slideBoxControl ?? createSlideBoxControl();
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;

  deps.header.setPage('start');

  const company = config.get('company', 'name');
  view.company = company;
  view.title = company;
  view.pNumber = '';
  view.clicked = false;
  view.transferSuccess = false;
  view.errorTrPoints = '';
  view.backButtonCloseApp = config.get('app', 'backButtonCloseApp');
  // The section's own entry, so a section this build does not name stays off instead of reading as a map.
  const sections = config.get('app', 'sections');
  const section = (name: string): unknown =>
    typeof sections === 'object' && sections !== null && Object.hasOwn(sections, name)
      ? (sections as Record<string, unknown>)[name]
      : undefined;
  if (isOn(section('mobileOrdering'))) view.mobileOrdering = true;
  if (isOn(section('loyaltyPay'))) view.loyaltyPay = true;
  view.specialStartScreen = config.get('app', 'start', 'specialStartScreen');
  view.customStart = config.get('app', 'start', 'customStart');
  view.cardsSectionEnabled = config.get(['app', 'sections', 'cards'], 'CardsSection');
  view.reloadEnabled = config.get(['app', 'sections', 'reload'], 'ReloadSection');
  view.mobileOrderingEnabled = config.get(['app', 'sections', 'mobileOrdering'], 'MobileOrdering');
  const rewards = rewardExamples(config.get('startPageRewards'));
  if (rewards) view.rewards = rewards;
  else {
    const tiers = tierRecord(config.get('startPageTiers'));
    if (tiers) view.tiers = tiers;
  }

  itemStorage.delete(REGISTRATION_DRAFT_KEY);

  // Off a device there is no splash screen; a plugin that fails to hide it must not stop the page.
  ports.device?.hideSplashScreen().catch(() => undefined);

  if (view.specialStartScreen === 'multiNextButtonSlide') {
    deps.timer(() => slides.enableSlide(false), 0);
  }

  if (AppScope.afterLogout === undefined) AppScope.afterLogout = false;

  const code = referralCode(deps.routeParameters);
  if (code !== null) {
    try {
      ports.storage?.setItem(REFERRAL_KEY, code);
    } catch {
      // Storage that refuses the write leaves the earlier code; the page itself goes on.
    }
  }

  view.buttonClicked = () => {
    view.clicked = !view.clicked;
  };
  view.test = (phone) => {
    view.pNumber = phone;
    view.transferSuccess = false;
    view.errorTrPoints = '';
  };
  view.trPoints = async () => {
    const registration = deps.registration;
    if (!registration) return;
    try {
      await registration.phoneNumberTransferPoints(view.pNumber ?? '');
      view.transferSuccess = true;
    } catch (reason) {
      const message = firstErrorMessage(reason);
      if (message !== undefined) view.errorTrPoints = message;
    }
  };
  view.registerButton = () => {
    itemStorage.delete(REGISTRATION_DRAFT_KEY);
    urlAccess.path('/register-1');
  };
  view.openLogin = () => {
    urlAccess.path('/login');
  };
  view.nextSlide = () => slides.next();
  view.prevSlide = () => slides.previous();
  view.onSlideBox = (box) => slides.attach(box);

  view.translate = translate;
  view.hasTranslation = (key) => translate(key) !== key;
  view.markup = (key) => sanitizeMarkup(translate(key));
  view.welcomeText = () => sanitizeMarkup(replaceVariablesHtml(translate('welcomeToOurApp'), { $company: company }));
  view.useYourAppText = () =>
    withColon(
      replaceVariables(translate('useYourApp'), {
        $company: company,
        blockFlags: [{ keys: ['cardsSectionEnabled'], values: [view.cardsSectionEnabled] }],
      }),
    );
  return view;
}
