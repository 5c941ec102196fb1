/*
 * Fills the PIN page's shared view with its values and operations, and goes to the logged-in start
 * page after an operation succeeds. The page serves two cases: check compares the entry when a PIN
 * is set and stores it as the new PIN when none is. The entry is read from the view at the moment
 * of the call, trimmed and held to the four-digit rule before the PIN service sees it. A refused
 * entry leaves a text key in the error line and the page stays open.
 */
import type { AppScope } from '../shell/app-scope';
import { startPageLoggedIn, type ScreenConfig } from './screen-support';

/** The PIN page's values and operations, which its form widget shows and calls. */
export interface PinEntryView {
  pinIsSet: boolean;
  verified: boolean;
  /** The key of the error line's text, or the empty text. */
  pinError: string;
  /** The digits typed into the field, as typed. */
  entry: string;
  check(): void;
  changePin(): void;
  removePin(): void;
  translate(key: string): string;
}

export interface PinEntryCtrlDeps {
  view: Record<string, unknown>;
  urlAccess?: unknown;
  AppScope: Pick<AppScope, 'events'>;
  header: { setPage(page: string): unknown };
  pin: {
    isSet(): boolean;
    isVerified(): boolean;
    pinCorrect(entry: string): boolean;
    setPin(entry: string): void;
    deletePin(): void;
  };
  config: ScreenConfig;
}

export interface PinEntryCtrlPorts {
  router?: { go(name: string): unknown };
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

const PIN_LENGTH = 4;

/** An entry is its typed text without surrounding blanks; only four digits make a PIN. */
export function pinEntryError(entry: unknown): 'pinLength' | null {
  // A number has already lost its leading zeros, so 0123 passed as a number becomes '123' and is
  // refused. A value that is neither text nor number becomes the empty text and is refused as
  // well.
  const text = typeof entry === 'string' ? entry.trim() : typeof entry === 'number' ? String(entry) : '';
  return text.length === PIN_LENGTH && /^\d+$/.test(text) ? null : 'pinLength';
}

export function createPinEntryCtrl(deps: PinEntryCtrlDeps, ports: PinEntryCtrlPorts): PinEntryView {
  const { pin, config } = deps;
  // Without a translation layer, or without an answer from it, the key itself is shown.
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const leave = (): void => void ports.router?.go(startPageLoggedIn(config));

  deps.header.setPage('pinEntry');
  const view = deps.view as unknown as PinEntryView;
  const typed = (): string => String(view.entry ?? '').trim();

  Object.assign(view, {
    pinIsSet: pin.isSet(),
    verified: pin.isVerified(),
    pinError: '',
    entry: '',
    translate,
    check() {
      view.pinIsSet = pin.isSet();
      const entry = typed();
      const error = pinEntryError(entry);
      if (error) {
        view.pinError = error;
        return;
      }
      // With the service from createPin this is the state read at start, so a PIN stored during
      // this run still counts as not set here.
      if (view.pinIsSet) {
        if (!pin.pinCorrect(entry)) {
          view.pinError = 'incorrectPin';
          return;
        }
        view.pinError = '';
        // pinCorrect has already marked the run as verified, and the event goes out before the
        // route changes.
        deps.AppScope.events.emit('pin');
        leave();
        return;
      }
      pin.setPin(entry);
      view.pinIsSet = pin.isSet();
      view.pinError = '';
      leave();
    },
    changePin() {
      const entry = typed();
      const error = pinEntryError(entry);
      if (error) {
        view.pinError = error;
        return;
      }
      pin.setPin(entry);
      view.pinError = '';
      leave();
    },
    removePin() {
      pin.deletePin();
      leave();
    },
  } satisfies PinEntryView);
  return view;
}
