/*
 * Shows the barcode dialog while the device is on its side and removes it when the device is
 * turned back. set() attaches a listener to the orientation port and remove() detaches it; in
 * between, each change must pass the switch and PIN checks before it opens or removes anything.
 * The current dialog, the orientation class and the open and close functions sit on the app scope,
 * which is also the scope given to the template.
 */
import type { AppScope } from '../shell/app-scope';
import { isOn } from '../shell/config/values';
import type { OrientationPort } from '../platform/orientation';

/** An open dialog built from a page template. */
export interface ModalHandle {
  show(): unknown;
  hide(): unknown;
  remove(): unknown;
}

/** The UI kit's dialogs, built from a page template over a view record. */
export interface ModalDialogs {
  fromTemplateUrl(
    templateUrl: string,
    options: { scope: unknown; animation: string; label?: string },
  ): Promise<ModalHandle>;
}

export interface OrientationService {
  set(): void;
  remove(): void;
}

export interface OrientationDeps {
  orientation: OrientationPort;
  modalDialogs?: ModalDialogs;
  AppScope: AppScope;
  pin?: { isSet(): boolean; isVerified(): boolean };
  config: { get(...keys: string[]): unknown };
}

export const BARCODE_MODAL = 'tpl/modals/barcode';

export function createOrientation(deps: OrientationDeps): OrientationService {
  const { orientation: port, AppScope: scope } = deps;
  let enabled: boolean | undefined;
  let stopListening: (() => void) | null = null;
  let openedBefore = false;
  // Each turn gets a number, so a dialog that finishes building after a later turn is dropped.
  let turn = 0;

  // The config is read at the first change and the answer is kept, a false one included, since ??=
  // evaluates again just for null or undefined.
  const switchOn = (): boolean => (enabled ??= isOn(deps.config.get('app', 'barcodeSlide', 'enableHorizontal')));
  // Asked afresh at each change, so entering the PIN takes effect at the next turn.
  const unlocked = (): boolean => !deps.pin || !deps.pin.isSet() || deps.pin.isVerified();

  function removeView(): void {
    const modal = scope.modal as ModalHandle | undefined;
    if (modal) modal.remove();
    scope.modal = undefined;
  }

  function onChange(): void {
    if (!switchOn() || !unlocked()) return;
    const angle = port.angle();
    // A turn to 90 takes number 1; if the device goes back to 0 before the dialog is built, that
    // turn takes number 2, and the late dialog finds 1 !== 2 and is removed unshown.
    const current = ++turn;
    if (angle !== 90 && angle !== -90) {
      removeView();
      return;
    }
    // A turn from 90 to -90 arrives with the first dialog still on the scope, so it has to go
    // before its successor is requested.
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
      // A repeated set() keeps the listener already attached. remove() puts null back, which lets
      // a later set() attach again.
      stopListening ??= port.onChange(onChange);
    },
    remove() {
      stopListening?.();
      stopListening = null;
    },
  };
}
