/** How a screen asks for the loading overlay: the spinner template and whether a backdrop dims the page. */
export interface LoadingOverlayOptions {
  templateUrl?: string;
  noBackdrop?: boolean;
}

/**
 * The UI kit's loading overlay. Screens show it around a platform call and hide it on every
 * outcome; a hide that comes before the overlay has finished opening still closes it.
 */
export interface LoadingOverlay {
  show(options?: LoadingOverlayOptions): void;
  hide(): void;
}

/** An open dialog built from a page template. */
export interface ModalHandle {
  show(): unknown;
  hide(): unknown;
  remove(): unknown;
}

/** The UI kit's dialogs, each built from a page template over a view record. */
export interface ModalDialogs {
  /** `label` names the dialog for assistive technology. */
  fromTemplateUrl(
    templateUrl: string,
    options: { scope: unknown; animation?: string; label?: string },
  ): Promise<ModalHandle>;
}
