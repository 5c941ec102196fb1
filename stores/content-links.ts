// The schemes a link in platform markup may leave the app through.
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The link's address when it may open outside the app, else null. */
export function outsideAddress(href: string | null | undefined): string | null {
  if (typeof href !== 'string' || href.trim() === '') return null;
  try {
    const url = new URL(href.trim());
    return OUTSIDE_SCHEMES.has(url.protocol) ? href.trim() : null;
  } catch {
    return null;
  }
}

interface ClosestCapable {
  closest?(selector: string): Element | null;
}

/**
 * One click handler for a whole block of platform markup, placed on its container: it decides at tap
 * time, so markup drawn later is covered at once. Web, mail and telephone links open through
 * `open` (the system browser); every other link does nothing, so none can leave or steer the app.
 */
export function contentLinkHandler(open: (url: string) => void): (event: Event) => void {
  return (event) => {
    const target = event.target as ClosestCapable | null;
    const anchor = typeof target?.closest === 'function' ? target.closest('a') : null;
    if (!anchor) return;
    const container = event.currentTarget as { contains?(node: unknown): boolean } | null;
    if (container && typeof container.contains === 'function' && !container.contains(anchor)) return;
    event.preventDefault();
    const address = outsideAddress(anchor.getAttribute('href'));
    if (address !== null) open(address);
  };
}
