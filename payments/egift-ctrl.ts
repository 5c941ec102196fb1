/*
 * Builds the view models for steps 1, 2 and 4 of the gift wizard. Each factory fills the view
 * object it is handed with state and functions and returns that same object. The steps pass data
 * on through the draft kept by the `egift` service: step 1 writes the gift, step 2 turns back if
 * the draft is incomplete and otherwise adds sender and date, and step 4 reads it for its text and
 * clears it on leaving. Edits stay in a step's own form until `next` saves a copy, so the save has
 * to come before the route change.
 */
import type { LoadingOverlay } from '../platform/overlay';
import { CorvelaAppConfig } from '../shell/startup/process-values';
import { isRecord } from './deps';
import {
  accountTooNew,
  amountRules,
  cardImagesOf,
  formatSendDate,
  isEgiftEmail,
  localDateTimeText,
  MESSAGE_MAX,
  parseLocalDateTime,
  showAgeError,
  tomorrowNine,
  type AmountConfig,
  type CardImage,
  type EgiftData,
  type EgiftService,
} from './egift';

/** What the wizard's steps receive, by their registry names. */
export interface EgiftStepDeps {
  /**
   * The factories write into this object in place, so it must be the reactive one the page is
   * bound to.
   */
  view: Record<string, unknown>;
  router: { go(name: string, params?: Record<string, string>): unknown };
  header: { setPage(page: string): unknown };
  egift: EgiftService;
  config: AmountConfig;
  /**
   * Without a store the user counts as a visitor, as no session key can be read.
   */
  itemStorage?: { getById(key: string): unknown } | null;
  helpers?: { getTime(whole?: boolean): number } | null;
  loadingOverlay?: LoadingOverlay | null;
  /**
   * Without it the account age rests on the stored profile alone, and the sender is not filled in.
   */
  userSettings?: { get(): Promise<unknown> } | null;
}

export interface EgiftStepPorts {
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

export const ALL_TAG = 'All';

/** Each word with its first letter in capitals, the rest in lower case. */
export const capitalizeWords = (text: string): string =>
  text.replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());

/**
 * Unix seconds from either source; the system clock counts milliseconds, hence the division.
 */
const nowOf = (deps: EgiftStepDeps): number => deps.helpers?.getTime() ?? Date.now() / 1000;
const signedIn = (deps: EgiftStepDeps): boolean => {
  const key = deps.itemStorage?.getById('sessionKey');
  return typeof key === 'string' && key !== '';
};
// A plain copy: the form is the page's reactive state, which the structured clone refuses.
const copyOf = (data: EgiftData): EgiftData => JSON.parse(JSON.stringify(data)) as EgiftData;
/**
 * A key stands for itself when there is no translator or it returns null or undefined; an empty
 * translation is kept.
 */
const translator = (ports: EgiftStepPorts) => (key: string) => ports.translationLayer?.translate(key) ?? key;

export interface EgiftStepOneView {
  form: EgiftData & { recipient: { name: string; email: string }; message: string };
  presets: number[];
  minimum: number;
  maximum: number;
  selectedPreset: number | null;
  showOtherAmount: boolean;
  amountError: boolean;
  minimumError: boolean;
  images: CardImage[];
  shownImages: CardImage[];
  tags: string[];
  selectedTag: string;
  /**
   * Stops `next` by itself; `nextEnabled` does not take it into account.
   */
  ageBlocked: boolean;
  /**
   * Can be true while `ageBlocked` is false, as for an account exactly thirty days old.
   */
  ageError: boolean;
  chooseTag(tag: string): void;
  chooseImage(url: string): void;
  choosePreset(amount: number): void;
  chooseOther(): void;
  amountChanged(): void;
  nextEnabled(): boolean;
  next(): void;
  emailValid(): boolean;
  charactersRemaining(): string;
  tagLabel(tag: string): string;
  translate(key: string): string;
  withValues(key: string, values: Record<string, unknown>): string;
}

/** Fills "$name" placeholders of a text; the page shows the result as text, never as markup. */
export function fillText(text: string, values: Record<string, unknown>): string {
  // Split and join replace each occurrence and keep the value literal, whereas `replace` would
  // give a "$&" inside a value a special meaning. Null and undefined become empty text.
  return Object.entries(values).reduce(
    (result, [name, value]) => result.split('$' + name).join(String(value ?? '')),
    text,
  );
}

/** `egiftCtrl`: step 1, the picture, the amount, the recipient and the message. */
export function createEgiftCtrl(deps: EgiftStepDeps, ports: EgiftStepPorts = {}): EgiftStepOneView {
  deps.header.setPage('egift1');
  const view = deps.view as unknown as EgiftStepOneView;
  const { egift } = deps;
  const translate = translator(ports);
  const rules = amountRules(deps.config);
  const draft = egift.get();
  // Copied, so typing in the form cannot alter the draft object before `next` saves it.
  const stored = draft ? copyOf(draft.data) : {};
  // Set before the functions below run, since they read these fields. Four presets at most are
  // shown, but the maximum comes from the whole rule set: with 10, 20, 30, 40, 50, 150 a typed 150
  // is accepted. The recipient defaults lie under the stored values, so a draft with only an
  // e-mail still gets an empty name to bind.
  Object.assign(view, {
    presets: rules.presets.slice(0, 4),
    minimum: rules.minimum,
    maximum: rules.maximum,
    selectedPreset: null,
    showOtherAmount: false,
    amountError: false,
    minimumError: false,
    images: [],
    shownImages: [],
    tags: [ALL_TAG],
    selectedTag: ALL_TAG,
    form: {
      ...stored,
      recipient: { name: '', email: '', ...(isRecord(stored.recipient) ? stored.recipient : {}) },
      message: typeof stored.message === 'string' ? stored.message : '',
    },
  });
  view.translate = translate;
  view.withValues = (key, values) => fillText(translate(key), values);
  view.tagLabel = (tag) => capitalizeWords(tag);

  // The typed field may hold text, so the pattern tests the text form. "25.5" sets `amountError`
  // only; "19" against a minimum of 20 sets `minimumError` only. "abc" becomes NaN, which is not
  // below anything, and an empty field counts as 0, which sets both flags under that minimum.
  const testAmount = (): void => {
    const amount = view.form.amount;
    view.amountError = !/^\d+$/.test(String(amount ?? ''));
    view.minimumError = Number(amount) < view.minimum;
  };
  view.amountChanged = testAmount;
  // Clears both flags without a test; an `amountError` left by an earlier typed amount would
  // otherwise keep Next disabled.
  view.choosePreset = (amount) => {
    view.form.amount = amount;
    view.selectedPreset = amount;
    view.showOtherAmount = false;
    view.amountError = false;
    view.minimumError = false;
  };
  view.chooseOther = () => {
    view.selectedPreset = null;
    view.form.amount = view.minimum;
    view.showOtherAmount = true;
    testAmount();
  };
  // A restored amount goes into the typed field even if it equals a preset, and is tested at once
  // against the present minimum. With no presets at all, the typed field is the only way to enter
  // an amount.
  if (draft) {
    view.showOtherAmount = true;
    testAmount();
  } else if (rules.presets.length > 0) {
    // Preselected only if it is among the presets shown.
    const start = Number(deps.config.get(['egiftAmount'], 'EgiftAmount'));
    if (view.presets.includes(start)) view.choosePreset(start);
  } else view.showOtherAmount = true;

  // Account age, from the stored profile now and from the fresh one when it comes.
  const applyAge = (profile: unknown): void => {
    // Visitors have no account age, so both flags stay false for them.
    const member = signedIn(deps);
    view.ageBlocked = member && accountTooNew(profile, nowOf(deps));
    view.ageError = member && showAgeError(profile, nowOf(deps));
  };
  // Gives an answer while the request is still running. If the request fails, this answer stands.
  applyAge(deps.itemStorage?.getById('userSettings'));
  if (signedIn(deps) && deps.userSettings) {
    deps.userSettings.get().then(
      (profile) => {
        const user = isRecord(profile) && isRecord(profile.user) ? profile.user : {};
        const name = [user.first_name, user.last_name].map((part) => String(part ?? '')).join(' ');
        // Replaces a buyer restored from the draft as well. "Maren" and "Holt" give "Maren Holt";
        // an absent part counts as empty text.
        view.form.buyer = { name, email: String(user.email_address ?? '') };
        applyAge(profile);
      },
      () => undefined,
    );
  }

  view.chooseImage = (url) => {
    view.form.image_url = url;
  };
  view.chooseTag = (tag) => {
    view.selectedTag = tag;
    // A tag without pictures leaves the earlier choice in place; otherwise the first picture shown
    // becomes the selected one.
    view.shownImages = tag === ALL_TAG ? [...view.images] : view.images.filter((image) => image.tags.includes(tag));
    if (view.shownImages.length > 0) view.chooseImage(view.shownImages[0].url);
  };
  // Runs after the view has been returned. A failure leaves the lists empty, which does not hold
  // up the step, since a picture is not among the required data.
  egift.getCardImages().then(
    (response) => {
      const images = cardImagesOf(response?.data);
      // -1 means no draft or a picture no longer listed, and 0 is already in front, so only a
      // higher index is moved: with the third kept, A, B, C becomes C, A, B.
      const kept = draft ? images.findIndex((image) => image.url === stored.image_url) : -1;
      if (kept > 0) images.unshift(...images.splice(kept, 1));
      view.images = images;
      view.shownImages = [...images];
      view.tags = [ALL_TAG, ...new Set(images.flatMap((image) => image.tags))];
      // A draft keeps its own address, even one that the list no longer has.
      if (!draft && images.length > 0) view.chooseImage(images[0].url);
    },
    () => undefined,
  );

  view.emailValid = () => isEgiftEmail(view.form.recipient.email);
  view.charactersRemaining = () =>
    fillText(translate('charactersRemaining'), { chars: MESSAGE_MAX - view.form.message.length });
  // `amountError` is as fresh as the last `amountChanged`, so the page must call that after each
  // edit. The maximum has no flag: 101 against 100 merely keeps Next disabled.
  view.nextEnabled = () => {
    const amount = Number(view.form.amount);
    return (
      egift.requiredData(2, { data: view.form }) &&
      !view.amountError &&
      amount >= view.minimum &&
      amount <= view.maximum
    );
  };
  view.next = () => {
    if (!view.nextEnabled() || view.ageBlocked) return;
    deps.loadingOverlay?.show(CorvelaAppConfig.loadingOverlayOptions);
    // Must come before the route change, because step 2 reads the draft as it starts and sends an
    // incomplete one back here.
    egift.save(copyOf(view.form));
    deps.loadingOverlay?.hide();
    deps.router.go('egift2');
  };
  return view;
}

export interface EgiftStepTwoView {
  form: EgiftData & { buyer: { name: string; email: string } };
  sendOn: 'today' | 'future';
  futureDate: string;
  chooseToday(): void;
  chooseFuture(): void;
  nextEnabled(): boolean;
  next(): void;
  emailValid(): boolean;
  translate(key: string): string;
}

/** `egift2Ctrl`: step 2, the sender and the send date. */
export function createEgift2Ctrl(deps: EgiftStepDeps, ports: EgiftStepPorts = {}): EgiftStepTwoView {
  deps.header.setPage('egift2');
  const view = deps.view as unknown as EgiftStepTwoView;
  const { egift } = deps;
  view.translate = translator(ports);
  const draft = egift.get();
  // On this path the view has only `translate`, with no form and no handlers, while the router
  // leaves for step 1.
  if (!egift.requiredData(2, draft)) {
    deps.router.go('egift1');
    return view;
  }
  const data = copyOf((draft as { data: EgiftData }).data);
  // Both fields derive from a chosen date, and each visit starts again on "Today". The stored
  // draft keeps them until `next` saves.
  delete data.release_date;
  delete data.formattedDate;
  view.form = {
    ...data,
    date: null,
    buyer: { name: '', email: '', ...(isRecord(data.buyer) ? data.buyer : {}) },
  };
  view.sendOn = 'today';
  view.futureDate = localDateTimeText(tomorrowNine(nowOf(deps)));

  view.chooseToday = () => {
    view.sendOn = 'today';
    view.form.date = null;
    delete view.form.release_date;
    delete view.form.formattedDate;
  };
  view.chooseFuture = () => {
    view.sendOn = 'future';
    // Worked out at each call, so choosing a future date again starts from tomorrow at nine, not
    // from the date typed before.
    view.form.date = localDateTimeText(tomorrowNine(nowOf(deps)));
  };
  view.emailValid = () => isEgiftEmail(view.form.buyer.email);
  // A null date satisfies the required data and stands for today, so a future gift needs the
  // further test that its date can be read.
  view.nextEnabled = () =>
    egift.requiredData(3, { data: view.form }) &&
    (view.sendOn === 'today' || parseLocalDateTime(view.form.date) !== null);
  view.next = () => {
    if (!view.nextEnabled()) return;
    // Copied before the fields are set: a JSON copy drops keys that are undefined, and `save` must
    // receive them to take the old values out.
    const copy = copyOf(view.form);
    const when = view.sendOn === 'future' ? parseLocalDateTime(copy.date) : null;
    if (when) {
      // Whole seconds, while `getTime` counts milliseconds.
      copy.release_date = Math.floor(when.getTime() / 1000);
      copy.formattedDate = formatSendDate(when);
    } else {
      // A future date chosen on an earlier visit must not outlive "Today": the save keeps what it is not given.
      copy.date = null;
      copy.release_date = undefined;
      copy.formattedDate = undefined;
    }
    egift.save(copy);
    deps.router.go('egift3');
  };
  return view;
}

export interface EgiftStepFourView {
  email: string;
  formattedDate: string;
  sentText(): string;
  sendAnother(): void;
  finish(): void;
  translate(key: string): string;
}

/** `egift4Ctrl`: step 4, the confirmation. */
export function createEgift4Ctrl(deps: EgiftStepDeps, ports: EgiftStepPorts = {}): EgiftStepFourView {
  deps.header.setPage('egift4');
  const view = deps.view as unknown as EgiftStepFourView;
  const translate = translator(ports);
  view.translate = translate;
  // Read once at the start, so the text stays the same after the draft is cleared. Without a draft
  // the e-mail and date are empty.
  const data = deps.egift.get()?.data ?? {};
  view.email = isRecord(data.recipient) ? String(data.recipient.email ?? '') : '';
  view.formattedDate = typeof data.formattedDate === 'string' ? data.formattedDate : '';
  view.sentText = () =>
    view.formattedDate === ''
      ? fillText(translate('egiftWillBeSent'), { email: view.email })
      : fillText(translate('egiftWillBeSentOn'), { email: view.email, date: view.formattedDate });
  view.sendAnother = () => {
    deps.egift.clear();
    deps.router.go('egift1');
  };
  view.finish = () => {
    // Cleared before leaving, so that step 1 next opens as a new gift.
    deps.egift.clear();
    const landing = deps.config.get(['app', 'startPageLoggedIn'], 'StartPageLoggedIn');
    deps.router.go(typeof landing === 'string' && landing !== '' ? landing : 'quickPay');
  };
  return view;
}
