import type { LoadingOverlay, LoadingOverlayOptions, ModalDialogs, ModalHandle } from './overlay-port';

export interface FakeLoadingOverlay extends LoadingOverlay {
  /** Whether the overlay shows now. */
  readonly showing: boolean;
  /** Every show and hide in order, for tests that check the overlay is hidden on each outcome. */
  readonly calls: readonly ('show' | 'hide')[];
  readonly lastOptions: LoadingOverlayOptions | undefined;
}

export function createFakeLoadingOverlay(): FakeLoadingOverlay {
  const calls: ('show' | 'hide')[] = [];
  let showing = false;
  let lastOptions: LoadingOverlayOptions | undefined;
  return {
    get showing() {
      return showing;
    },
    calls,
    get lastOptions() {
      return lastOptions;
    },
    show(options) {
      calls.push('show');
      // Replaced on each show, so a show without options resets it to undefined; a hide leaves it
      // as it was.
      lastOptions = options;
      showing = true;
    },
    hide() {
      calls.push('hide');
      showing = false;
    },
  };
}

export interface FakeModal extends ModalHandle {
  readonly templateUrl: string;
  readonly scope: unknown;
  readonly state: 'built' | 'shown' | 'hidden' | 'removed';
}

export interface FakeModalDialogs extends ModalDialogs {
  readonly opened: readonly FakeModal[];
}

export function createFakeModalDialogs(): FakeModalDialogs {
  const opened: FakeModal[] = [];
  return {
    opened,
    // The path is not checked, so an unknown template still yields a modal, and `label` and
    // `animation` are not recorded.
    fromTemplateUrl(templateUrl, { scope }) {
      let state: FakeModal['state'] = 'built';
      const modal: FakeModal = {
        templateUrl,
        scope,
        // A getter is needed because a plain property would stay at 'built' forever.
        get state() {
          return state;
        },
        show: () => (state = 'shown'),
        hide: () => (state = 'hidden'),
        remove: () => (state = 'removed'),
      };
      opened.push(modal);
      return Promise.resolve(modal);
    },
  };
}
