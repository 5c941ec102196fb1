import { h, type Component } from 'vue';
import type { LoadingOverlay, LoadingOverlayOptions, ModalDialogs, ModalHandle } from './overlay-port';

/** The parts of an Ionic overlay element this adapter drives. */
export interface KitOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The UI kit's controllers, loaded when the first overlay opens so the first screen does not carry them. */
export interface OverlayKit {
  createLoading(options: { message?: string; spinner?: null | 'crescent'; showBackdrop: boolean }): Promise<KitOverlay>;
  createModal(options: {
    component: Component;
    componentProps: Record<string, unknown>;
    htmlAttributes?: Record<string, string>;
  }): Promise<KitOverlay>;
}

async function ionicKit(): Promise<OverlayKit> {
  const { loadingController, modalController, vueDelegate } = await import('./ionic-kit');
  return {
    createLoading: (options) => loadingController.create({ ...options, cssClass: 'app-loading-overlay' }),
    createModal: ({ component, componentProps, htmlAttributes }) =>
      modalController.create({
        component: component as never,
        componentProps,
        htmlAttributes,
        delegate: vueDelegate(),
      }),
  };
}

export interface IonicOverlayOptions {
  /** The overlay's text while it shows; read at each show so it follows the language. */
  label?: () => string;
  /** Overrides the UI kit, for tests. */
  kit?: () => Promise<OverlayKit>;
}

/**
 * The loading overlay over Ionic's loading controller. One overlay at most is open: repeated shows
 * keep it, and a hide that arrives while it is still being built closes it once it exists.
 */
export function createIonicLoadingOverlay(options: IonicOverlayOptions = {}): LoadingOverlay {
  const kit = options.kit ?? ionicKit;
  let wanted = false;
  let current: KitOverlay | null = null;
  let opening: Promise<void> | null = null;

  const close = (): void => {
    const overlay = current;
    current = null;
    if (overlay) void overlay.dismiss().catch(() => undefined);
  };

  const open = (settings: LoadingOverlayOptions): void => {
    if (current || opening) return;
    opening = kit()
      .then((controllers) =>
        controllers.createLoading({
          message: options.label?.(),
          spinner: 'crescent',
          showBackdrop: settings.noBackdrop !== true,
        }),
      )
      .then(async (overlay) => {
        current = overlay;
        await overlay.present();
        if (!wanted) close();
      })
      .catch((error: unknown) => {
        current = null;
        console.error('The loading overlay could not open', error);
      })
      .finally(() => {
        opening = null;
      });
  };

  return {
    show(settings = {}) {
      wanted = true;
      open(settings);
    },
    hide() {
      wanted = false;
      if (!opening) close();
    },
  };
}

/**
 * Dialogs over Ionic's modal controller. The page template of a dialog comes from `resolve`,
 * which maps its template path to a component; the dialog's view record is its only prop.
 */
export function createIonicModalDialogs(
  resolve: (templateUrl: string) => Promise<Component | null>,
  options: Pick<IonicOverlayOptions, 'kit'> = {},
): ModalDialogs {
  const kit = options.kit ?? ionicKit;
  return {
    async fromTemplateUrl(templateUrl, { scope, label }) {
      const [component, controllers] = await Promise.all([resolve(templateUrl), kit()]);
      if (!component) throw new Error(`no dialog template "${templateUrl}"`);
      const wrapper: Component = { render: () => h(component, { view: scope }) };
      let overlay: KitOverlay | null = null;
      const handle: ModalHandle = {
        async show() {
          overlay ??= await controllers.createModal({
            component: wrapper,
            componentProps: {},
            ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
          });
          await overlay.present();
        },
        async hide() {
          await overlay?.dismiss();
        },
        async remove() {
          const open = overlay;
          overlay = null;
          await open?.dismiss();
        },
      };
      return handle;
    },
  };
}
