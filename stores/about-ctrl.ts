/*
 * Fills the given view with the about page's state and handlers and returns that same object. Tabs
 * and video are set up for everyone; the reminder part follows only with a session key and a
 * settings service. Stored reminders travel from the profile's JSON text through reminderRows into
 * editable rows, and update() turns the complete rows back into text under the same metadata id.
 * The profile arrives after the view is returned, so the rows start empty. The helpers for dates
 * and video addresses keep no state.
 */
import type { Timer } from '../shell/injector';
import { isOn } from '../shell/config/values';

/**
 * Used in two ways: as the field id looked for in the profile and as the index of the entry in the
 * update's metadata.
 */
export const BIRTHDAY_REMINDERS_FIELD = 41;
export const VIDEO_OVERLAY_MS = 2_000;

export interface ReminderRow {
  name: string;
  /** A local date at midnight, or the empty text. */
  birthdate: Date | '';
}

export interface ProfileMetadataEntry {
  user_metadata_id?: unknown;
  user_metadataField_id?: unknown;
  value?: unknown;
  [field: string]: unknown;
}

/**
 * The array is indexed by metadata field id, so it is sparse: with only index 41 set its length is
 * 42 and the other places are undefined.
 */
export interface RemindersUpdate {
  metadata: ({ user_metadata_id: unknown; value: string } | undefined)[];
}

/**
 * For a visitor the view ends with isLoggedIn false: birthdateFormData, formData, userData,
 * validate and update are set only on the member path.
 */
export interface AboutView {
  customTemplate: boolean;
  openPolitica: boolean;
  openVideos: boolean;
  hasTabOpen: boolean;
  currentTab: unknown;
  currentVideoId: string | null;
  currentVideoUrl: string | null;
  isLoggedIn: boolean;
  birthdateFormData: ReminderRow[];
  formData: RemindersUpdate;
  userData: unknown;
  politicaClick(): void;
  videosClick(): void;
  setTab(tab: unknown): void;
  isTabActive(tab: unknown): boolean;
  showVideo(id: unknown): void;
  trustSrc(url: unknown): string;
  showLoading(): void;
  hideLoading(): void;
  validate(): boolean;
  update(): Promise<void>;
}

export interface AboutCtrlDeps {
  view: Record<string, unknown>;
  router: { go(name: string): unknown };
  config: { get(...keys: unknown[]): unknown };
  header: { setPage(page: string): unknown };
  /**
   * When this is missing the page behaves as for a visitor, even with a session key.
   */
  userSettings?: {
    get(): Promise<unknown>;
    set(update: RemindersUpdate): Promise<unknown>;
  } | null;
  about: { getHelpStatus(): boolean; setHelpStatus(flag: boolean): void };
  loadingOverlay?: { show(options?: unknown): unknown; hide(): unknown } | null;
  timer: Timer;
  itemStorage: { getById(key: string): unknown };
}

export interface AboutCtrlPorts {
  /** The video site whose embed pages the brand template may frame ("https://www.youtube.com"). */
  videoEmbedHost?: string;
  readonly [name: string]: unknown;
}

/**
 * Anchored at both ends and without slash, dot, question mark or space, so an accepted id stays a
 * single path segment.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * The IPv6 entry has brackets because URL.hostname keeps them.
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Arrays pass this test too, so callers that need a list check Array.isArray separately.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** "yyyy-mm-dd" as a local date at midnight, built from its parts; anything else is the empty text. */
export function reminderDate(text: unknown): Date | '' {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The constructor reads years 0 to 99 as 1900 to 1999, so 0099 would become 1999; setting the
  // full year afterwards puts it right before the parts are compared.
  const date = new Date(year, month - 1, day);
  // A day the month does not have (2021-02-30) would roll into the next month.
  date.setFullYear(year);
  // 2021-02-30 has become March 2 by now, so month and day no longer match the text and it is
  // refused.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return date;
}

/** A local date as "yyyy-mm-dd", month and day with two digits. */
export function reminderText(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  // The local getters mirror how reminderDate builds the day, so a date survives reading and
  // saving in the same zone. toISOString would give the UTC day, which can be a neighbouring one.
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The stored reminders as rows: JSON only, records only; never run as code. */
export function reminderRows(value: unknown): ReminderRow[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // Entries that are not objects are dropped, but an object with unusable fields stays as a row
  // with empty ones, so the member can complete it.
  return parsed.filter(isRecord).map((row) => ({
    name: typeof row.name === 'string' ? row.name : '',
    birthdate: reminderDate(row.birthdate),
  }));
}

const hasName = (row: ReminderRow): boolean => row.name.trim() !== '';
/**
 * An invalid Date is still an instance of Date, and without the second test it would be saved as
 * "NaN" parts.
 */
const hasDate = (row: ReminderRow): boolean => row.birthdate instanceof Date && !Number.isNaN(row.birthdate.getTime());

/** The embed address of a video, or null for an id that is not one. */
export function videoEmbedUrl(host: string, id: unknown): string | null {
  if (typeof id !== 'string' || !VIDEO_ID.test(id) || host === '') return null;
  return `${host.replace(/\/+$/, '')}/embed/${encodeURIComponent(id)}`;
}

/**
 * The address when it is an embed page of the configured video site: https only (plain http only
 * for a site on this machine, as the local stand-in is); else the empty text, which frames nothing.
 */
export function trustedVideoSrc(host: string, url: unknown): string {
  if (typeof url !== 'string' || host === '') return '';
  let site: URL;
  let address: URL;
  try {
    // The constructor throws for text that is not an absolute address, which ends in the empty
    // text below.
    site = new URL(host);
    address = new URL(url);
  } catch {
    return '';
  }
  const secure = address.protocol === 'https:' || (address.protocol === 'http:' && LOCAL_HOSTS.has(address.hostname));
  // The origin covers scheme, host and port together, so a longer host that begins with the site's
  // name does not match. The path is compared after parsing, when '..' steps are already resolved.
  if (!secure || address.origin !== site.origin || !address.pathname.startsWith('/embed/')) return '';
  return address.href;
}

/** `AboutCtrl`: the brand template's tabs and video, and a member's birthday reminders. */
export function createAboutCtrl(deps: AboutCtrlDeps, ports: AboutCtrlPorts = {}): AboutView {
  const { config, about, timer } = deps;
  deps.header.setPage('about');
  const view = deps.view as unknown as AboutView;
  const videoHost = ports.videoEmbedHost ?? '';
  // Read before it is cleared on the next line: the request opens the tab for this visit only.
  const helpOpen = about.getHelpStatus() === true;
  about.setHelpStatus(false);
  Object.assign(view, {
    customTemplate: isOn(config.get('app', 'about', 'customTemplate')),
    openPolitica: helpOpen,
    openVideos: false,
    hasTabOpen: helpOpen,
    currentTab: null,
    currentVideoId: null,
    currentVideoUrl: null,
    isLoggedIn: false,
  });
  view.showLoading = () => void deps.loadingOverlay?.show();
  view.hideLoading = () => void deps.loadingOverlay?.hide();
  view.politicaClick = () => {
    view.openPolitica = !view.openPolitica;
    view.hasTabOpen = !view.hasTabOpen;
  };
  view.videosClick = () => {
    view.openVideos = !view.openVideos;
    view.hasTabOpen = !view.hasTabOpen;
  };
  view.setTab = (tab) => {
    view.currentTab = view.currentTab === tab ? null : tab;
  };
  view.isTabActive = (tab) => view.currentTab === tab;
  view.showVideo = (id) => {
    const url = videoEmbedUrl(videoHost, id);
    // A refused id changes nothing: the current video stays and no overlay appears.
    if (url === null) return;
    view.showLoading();
    timer(() => view.hideLoading(), VIDEO_OVERLAY_MS);
    // The same id again closes the video; another id replaces it without closing it first.
    if (view.currentVideoId === id) {
      view.currentVideoId = null;
      view.currentVideoUrl = null;
    } else {
      view.currentVideoId = id as string;
      view.currentVideoUrl = url;
    }
  };
  view.trustSrc = (url) => trustedVideoSrc(videoHost, url);

  const sessionKey = deps.itemStorage.getById('sessionKey');
  const userSettings = deps.userSettings;
  if (typeof sessionKey !== 'string' || sessionKey === '' || !userSettings) return view;

  view.isLoggedIn = true;
  view.birthdateFormData = [];
  // An empty id marks an entry the profile does not have yet; it goes out like this when nothing
  // stored is found.
  const entry: { user_metadata_id: unknown; value: string } = { user_metadata_id: '', value: '' };
  const metadata: RemindersUpdate['metadata'] = [];
  metadata[BIRTHDAY_REMINDERS_FIELD] = entry;
  view.formData = { metadata };
  // Not awaited, so the view is returned first. If loading fails, the empty rows and the empty
  // entry stay in place.
  userSettings.get().then(
    (profile) => {
      view.userData = profile;
      const list = isRecord(profile) && Array.isArray(profile.metadata) ? profile.metadata.filter(isRecord) : [];
      // Number() lets the id match as 41 or as '41'.
      const stored = list.find((item) => Number(item.user_metadataField_id) === BIRTHDAY_REMINDERS_FIELD);
      if (!stored) return;
      view.formData.metadata[BIRTHDAY_REMINDERS_FIELD] = {
        user_metadata_id: stored.user_metadata_id ?? '',
        value: typeof stored.value === 'string' ? stored.value : '',
      };
      view.birthdateFormData = reminderRows(stored.value);
    },
    () => undefined,
  );

  view.validate = () => {
    const rows = view.birthdateFormData;
    // Nothing to save counts as not valid, while a list holding just one blank row passes the
    // check below.
    if (!Array.isArray(rows) || rows.length === 0) return false;
    return rows.every((row) => hasName(row) === hasDate(row));
  };
  view.update = () => {
    // Half-filled and blank rows are left out of the saved text but stay on the page, since the
    // view's own list is not changed.
    const rows = (view.birthdateFormData ?? []).filter((row) => hasName(row) && hasDate(row));
    const value = JSON.stringify(
      rows.map((row) => ({ name: row.name, birthdate: reminderText(row.birthdate as Date) })),
    );
    // The id loaded with the profile is carried over, so the save refers to the stored entry;
    // without one it stays empty.
    const current = view.formData.metadata[BIRTHDAY_REMINDERS_FIELD];
    const saved = { user_metadata_id: current?.user_metadata_id ?? '', value };
    view.formData.metadata[BIRTHDAY_REMINDERS_FIELD] = saved;
    // A plain record goes out, not the page's reactive one.
    const update: RemindersUpdate = { metadata: [] };
    update.metadata[BIRTHDAY_REMINDERS_FIELD] = { ...saved };
    // Navigation follows only a save that succeeded. A rejected save is turned into a normal end,
    // so callers cannot tell the two apart from the promise.
    return userSettings.set(update).then(
      () => void deps.router.go(String(config.get(['app', 'startPageLoggedIn'], 'StartPageLoggedIn'))),
      () => undefined,
    );
  };
  return view;
}
