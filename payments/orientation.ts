import type { AppScope } from '../shell/app-scope';
import { isOn } from '../shell/config/values';

/** An open dialog built from a page template. */
export interface ModalHandle {
  show(): unknown;
  hide(): unknown;
  remove(): unknown;
}

/** The UI kit's dialogs, built from a page template over a view record. */
export interface ModalDialogs {
  fromTemplateUrl(templateUrl: string, options: { scope: unknown; animation: string }): Promise<ModalHandle>;
}

/** The window's orientation events and angle, as the web view reports them. */
export interface OrientationWindow {
  addEventListener(type: 'orientationchange', listener: () => void): void;
  removeEventListener(type: 'orientationchange', listener: () => void): void;
  /** The older angle: 0, 90, -90 or 180. */
  orientation?: number;
  screen?: { orientation?: { angle?: number } };
}

export interface OrientationService {
  set(): void;
  remove(): void;
}

export interface OrientationDeps {
  window: OrientationWindow;
  modalDialogs?: ModalDialogs;
  AppScope: AppScope;
  pin?: { isSet(): boolean; isVerified(): boolean };
  config: { get(...keys: string[]): unknown };
}

export const BARCODE_MODAL = 'tpl/modals/barcode';

/** The angle in the older form: the screen's 270 is the window's -90. */
export function readAngle(win: OrientationWindow): number {
  const angle = win.screen?.orientation?.angle;
  if (typeof angle === 'number') return angle === 270 ? -90 : angle;
  return typeof win.orientation === 'number' ? win.orientation : 0;
}

export function createOrientation(deps: OrientationDeps): OrientationService {
  const { window: win, AppScope: scope } = deps;
  let enabled: boolean | undefined;
  let listening = false;
  let openedBefore = false;
  // Each turn gets a number, so a dialog that finishes building after a later turn is dropped.
  let turn = 0;

  const switchOn = (): boolean => (enabled ??= isOn(deps.config.get('app', 'barcodeSlide', 'enableHorizontal')));
  const unlocked = (): boolean => !deps.pin || !deps.pin.isSet() || deps.pin.isVerified();

  function removeView(): void {
    const modal = scope.modal as ModalHandle | undefined;
    if (modal) modal.remove();
    scope.modal = undefined;
  }

  function onChange(): void {
    if (!switchOn() || !unlocked()) return;
    const angle = readAngle(win);
    const current = ++turn;
    if (angle !== 90 && angle !== -90) {
      removeView();
      return;
    }
    if (openedBefore) removeView();
    scope.orientationClass = angle === 90 ? 'orientation-plus-90' : 'orientation-minus-90';
    const dialogs = deps.modalDialogs;
    if (!dialogs) return;
    openedBefore = true;
    dialogs.fromTemplateUrl(BARCODE_MODAL, { scope, animation: 'slide-in-up' }).then(
      (modal) => {
        if (current !== turn) {
          modal.remove();
          return;
        }
        scope.modal = modal;
        scope.openModal = () => void modal.show();
        scope.closeModal = () => void modal.hide();
        modal.show();
      },
      () => undefined,
    );
  }

  return {
    set() {
      if (listening) return;
      listening = true;
      win.addEventListener('orientationchange', onChange);
    },
    remove() {
      if (!listening) return;
      listening = false;
      win.removeEventListener('orientationchange', onChange);
    },
  };
}
