const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

export interface FocusHold {
  /** Lets focus go and puts it back where it was before the hold, when that is still on the page. */
  release(): void;
}

/**
 * Moves focus into `container` and keeps it there, as a modal dialog must: Tab and Shift+Tab cycle
 * through its controls (or stay on the container when it has none), and focus that lands outside is
 * brought back. The container needs a tabindex so that it can hold focus itself.
 */
export function holdFocus(container: HTMLElement, doc: Document = container.ownerDocument): FocusHold {
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const controls = (): HTMLElement[] => [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const enter = (): void => (controls()[0] ?? container).focus();

  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const items = controls();
    if (items.length === 0) return container.focus();
    const at = items.indexOf(doc.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? (event.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length;
    items[next].focus();
  };
  const onFocusIn = (event: FocusEvent): void => {
    if (!(event.target instanceof Node) || !container.contains(event.target)) enter();
  };

  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  enter();
  return {
    release() {
      doc.removeEventListener('keydown', onKeydown, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      if (before && before !== doc.body && before.isConnected) before.focus();
    },
  };
}
