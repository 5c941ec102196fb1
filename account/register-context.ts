/*
 * Declares the shapes through which the registration wizard's parts work together; it holds types
 * only and nothing that runs. A part receives one context, reaches the services through its deps
 * and the page's surroundings through its ports, and reads and writes the view. The view is the
 * shared state: what one part puts there, the others and the templates see. Many replies are typed
 * as unknown, so the part that asks has to check their shape before using them.
 */
import type { AppScope } from '../shell/app-scope';
import type { FacebookSignIn } from './facebook-sign-in';
import type { LoginRequest, LoginResult } from './login';
import type { CustomRegistrationField, MapPlace, PlaceAddress, RegionRecord, RegisterReply } from './registration';
import type { RegistrationDraft } from './register-draft';
import type { LoadingOverlay, ScreenConfig, SocialRewardsSession } from './screen-support';
import type { ProfileUpdate, UserProfile } from './types';

/** The wizard's collaborators by their registry names; services of later subsystems may be absent. */
export interface RegisterCtrlDeps {
  view: Record<string, unknown>;
  router: { go(name: string, params?: Record<string, string | number>): unknown };
  routeParameters?: Readonly<Record<string, unknown>>;
  urlAccess: { path(next?: string): string };
  AppScope: AppScope;
  loadingOverlay: LoadingOverlay;
  header: { setPage(page: string): unknown };
  /**
   * Stored values come back untyped, so a reader has to check what it gets.
   */
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown; delete(key: string): void };
  config: ScreenConfig;
  login: {
    /**
     * Receives the registration token from the page's link when it is well formed, for use by
     * later sign-ins.
     */
    saveToken(token: string): void;
    authenticate(request: LoginRequest): Promise<LoginResult>;
    facebookidentifier(record: { facebook_identifier: string; facebook_accessToken: string }): Promise<unknown>;
    validateEmail(record: { email_address: string }): Promise<unknown>;
  };
  registration: {
    countryList(): Promise<{ country_id: number; code: string | null }[]>;
    regionList(country: number): Promise<unknown>;
    /**
     * The list sits in the reply's data, unlike the region, city and zone lists, whose whole reply
     * is untyped.
     */
    regionListNew(countryId: number | string): Promise<{ data?: unknown }>;
    cityList(region: unknown): Promise<unknown>;
    zoneList(city: unknown): Promise<unknown>;
    sortAddressData(place: MapPlace, countryId: number, regions: readonly RegionRecord[]): Promise<PlaceAddress>;
    emailExists(email: string): Promise<{ exists: boolean }>;
    /**
     * The two answers are separate: an id can be valid and still stop the member because an
     * account with it exists.
     */
    cedula(id: string): Promise<{ exists: boolean; valid: boolean; vendor?: { name?: string } | null }>;
    set(payload: Record<string, unknown>): Promise<RegisterReply>;
  };
  helpers: {
    get(name: string): unknown;
    /**
     * The year may be left out or null, since a birthday can be given without one.
     */
    convertDateToUnixTime(month: string | number, day: string | number, year?: string | number | null): number;
    openExternalLink(url: string): void;
  };
  vendor?: { getNewsletters(): Promise<unknown> } | null;
  userSettings?: {
    get(): Promise<UserProfile>;
    set(update: ProfileUpdate): Promise<unknown>;
    setUpConsent(switches: Readonly<Record<string, unknown>>): number;
  } | null;
  facebookSdkLayer?: FacebookSignIn | null;
  socialRewards?: SocialRewardsSession | null;
  /**
   * This service and the others marked as optional can be missing or null, so callers test for
   * them or use optional chaining.
   */
  creditCard?: {
    get(maxAge?: number): Promise<{ data?: unknown }>;
    /**
     * The card step sends the typed fields with a four-digit year, plus zip_code when the
     * configuration asks for a postal code.
     */
    add(entry: Record<string, unknown>): Promise<unknown>;
  } | null;
  cards?: {
    /**
     * The number holds digits only, and the PIN is empty unless the configuration requires one and
     * the member typed it.
     */
    add(): { all(entry: { number: string; pin: string }): Promise<unknown> };
    /**
     * The resolved value is itself the object of lists, without a data wrapper as the credit cards
     * have.
     */
    list(): { all(): Promise<unknown> };
  } | null;
  [name: string]: unknown;
}

export interface RegisterCtrlPorts {
  /**
   * Read access is enough here: the card step takes the accepted postal code from it.
   */
  storage?: { getItem(key: string): string | null };
  translationLayer?: { translate(key: string): string };
  /** The page's document: the map search's suggestion list and the brand's field elements live there. */
  document?: Pick<Document, 'querySelectorAll'>;
  /** The current time; tests fix it. */
  now?: () => Date;
  /**
   * A port not named above reads as unknown, so its user has to cast it, as the card step does
   * with cardFormRules.
   */
  readonly [name: string]: unknown;
}

/** What the wizard's parts share: its collaborators, the draft on screen and a few helpers. */
export interface RegisterContext {
  deps: RegisterCtrlDeps;
  ports: RegisterCtrlPorts;
  view: RegisterViewState;
  translate(key: string): string;
  /** This visit's draft as the view holds it. */
  draft(): RegistrationDraft;
  /** The route name of the landing page for members. */
  landing(): string;
  /**
   * A function rather than a value, so the state is asked for at the moment it matters, such as
   * when the card step starts.
   */
  signedIn(): boolean;
  customFields(): CustomRegistrationField[] | null;
}

/** The view values the wizard's parts read and write besides the draft. */
export interface RegisterViewState {
  registration: RegistrationDraft;
  /**
   * A field not declared by name reads as unknown, and a misspelt one is not caught by the
   * compiler.
   */
  [field: string]: unknown;
}

/** A card as the card step lists it. */
export interface RegisterCreditCard {
  id: number | string;
  card?: string;
  name?: string;
  type?: string;
}

/** The wizard's view as its pages bind it: the values and operations the templates use. */
export interface RegisterPage extends RegisterViewState {
  translate(key: string): string;
  company: string;
  customGeneral: boolean;
  customNewsletters: boolean;
  /**
   * Stays null until a check has answered, and also when the check fails.
   */
  existingAccount: { exists?: boolean } | null;
  checkingEmail: boolean;
  enteredEmail: boolean;
  duplicateEmail: boolean;
  email_address_error?: boolean;
  email_address_duplicate_error: boolean;
  first_name_error?: boolean;
  last_name_error?: boolean;
  displayCedula: boolean;
  requireCedula?: boolean;
  cedula: { valid?: boolean; exists?: boolean; vendor?: { name?: string } | null };
  cedulaEntered: boolean;
  /**
   * Goes back to false after an answer but stays true when the check fails.
   */
  checkingCedula: boolean;
  existingCedula: boolean;
  /**
   * The password as typed, valid or not; the draft receives it only once it meets the rule.
   */
  password: { password: string };
  passwordType: 'password' | 'text';
  passwordRequirements: Record<'capital' | 'lowerCase' | 'aNumber' | 'sixOrMore', boolean>;
  showHints: boolean;
  limitedLocations: { text: string; url: string } | null;
  logInError: string;
  logInGeneralError: string;
  registrationError: string;
  resendMessage: string;
  facebookError?: string;
  showTermsModal: boolean;
  termsModalData: string;
  registrationFields: { id?: string; label?: string; [key: string]: unknown }[];
  registrationRequiresAddress: unknown;
  showBirthday: boolean;
  minimumAge: unknown;
  /**
   * Only a valid birthday fills the draft; an invalid one sets day, month and year there to null,
   * even if some parts were typed.
   */
  birthday: { valid?: boolean; val?: Record<string, unknown>; errors?: string[] };
  fullDate: { date?: string };
  fullAddress: { address1?: string; city?: string; country?: unknown; region?: unknown };
  displayAddress: boolean;
  displayZona: boolean;
  displayCity: boolean;
  displayCountries: boolean;
  displayRegions: boolean;
  showRegions: boolean;
  /**
   * A usable picked place sets this to false; a pick in a country the platform does not list does
   * not.
   */
  googlePlacesInvalid: boolean;
  countries: { country_id: number; name: string }[];
  regions: { region_id: number; name: string }[];
  postalCode: boolean;
  showPhoneNumber: boolean;
  phoneRequired: boolean;
  showPhoneReason: boolean;
  fenwyckFields: boolean;
  showReferral: boolean;
  /**
   * Rows of at most two newsletters, so three of them give a row of two and a row of one.
   */
  newslettersList: { id: number | string; name?: string }[][];
  showSmsConsent: boolean;
  smsSection: boolean;
  // The card step.
  customCardsTemplate?: boolean;
  showCreditCardsModal?: boolean;
  showCardsModal?: boolean;
  cardsSection?: boolean;
  creditCardsSection?: boolean;
  creditCards?: RegisterCreditCard[];
  /**
   * Replaced as a whole when a new reply arrives, so a reference to the old lists goes stale.
   */
  cards?: { corvela?: unknown; thirdParty?: unknown };
  addCard: { card: string; pin: string };
  addCardError?: string;
  creditCardError?: string;
  /**
   * The length may be configured as a number or as text.
   */
  cardsSettings?: { pinShow?: unknown; pin?: { maxLength?: number | string } };
  /**
   * The card step puts -1 here when the configuration gives no number.
   */
  manageCardsMax?: unknown;
}
