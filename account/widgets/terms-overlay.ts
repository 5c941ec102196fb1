import type { StoragePort } from '../../platform/storage';
import { storedStartupConfig } from '../../shell/startup/build-file';

export type TermsSection = 'termsOfService' | 'privacyPolicy';

/** What the checkbox receives: the shared view state, vendor content (when landed) and plain storage. */
export interface TermsOverlayDeps {
  AppScope: { rootShowTermsModal?: boolean; rootTermsModalData?: string };
  otherSections?: { getSection(section: string, params: { vendor: string | undefined }): Promise<unknown> };
  storage?: Pick<StoragePort, 'getItem'>;
}

/** The section a tapped element of a checkbox label opens: the terms or the privacy link, else none. */
export function termsSectionOf(target: unknown): TermsSection | null {
  const element = target as { closest?: (selector: string) => Element | null } | null;
  const link = element?.closest?.('.tosLink, .ppLink');
  if (!link) return null;
  return link.classList.contains('tosLink') ? 'termsOfService' : 'privacyPolicy';
}

/** Flips the terms overlay; opening it loads the vendor's text first. A failed load leaves it closed. */
export async function openTermsOverlay(deps: TermsOverlayDeps, section: TermsSection): Promise<void> {
  const scope = deps.AppScope;
  scope.rootShowTermsModal = !scope.rootShowTermsModal;
  if (!scope.rootShowTermsModal) return;
  if (!deps.otherSections) {
    scope.rootShowTermsModal = false;
    return;
  }
  const master = deps.storage ? storedStartupConfig(deps.storage as StoragePort)?.master : undefined;
  try {
    const reply = (await deps.otherSections.getSection(section, {
      vendor: master === undefined || master === null ? undefined : String(master),
    })) as { content?: unknown } | null;
    scope.rootTermsModalData = typeof reply?.content === 'string' ? reply.content : '';
    scope.rootShowTermsModal = true;
  } catch {
    scope.rootShowTermsModal = false;
  }
}
