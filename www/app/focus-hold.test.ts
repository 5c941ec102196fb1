// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus } from './focus-hold';

/**
 * The dialog's tabindex of -1 lets it take focus itself while keeping it out of the controls that
 * Tab cycles through.
 */
function page(dialogControls: number) {
  document.body.innerHTML = `
    <button id="outside">outside</button>
    <div id="dialog" tabindex="-1">
      ${Array.from({ length: dialogControls }, (_, i) => `<button id="b${i}">${i}</button>`).join('')}
    </div>`;
  const outside = document.getElementById('outside') as HTMLElement;
  const dialog = document.getElementById('dialog') as HTMLElement;
  return { outside, dialog };
}

/**
 * A dispatched key event moves no focus by itself, so any movement seen comes from the hold's own
 * listener.
 */
const tab = (shiftKey = false): void =>
  void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('holdFocus', () => {
  it('keeps focus on a dialog without controls and gives it back when released', () => {
    const { outside, dialog } = page(0);
    outside.focus();
    const hold = holdFocus(dialog);
    expect(document.activeElement).toBe(dialog);
    tab();
    tab(true);
    expect(document.activeElement).toBe(dialog);
    // Focusing outside fires `focusin`, and the hold answers by moving focus back into the dialog.
    outside.focus();
    expect(document.activeElement).toBe(dialog);
    hold.release();
    expect(document.activeElement).toBe(outside);
  });

  it('cycles Tab and Shift+Tab through the dialog controls', () => {
    const { outside, dialog } = page(2);
    outside.focus();
    const hold = holdFocus(dialog);
    const at = () => document.activeElement?.id;
    expect(at()).toBe('b0');
    tab();
    expect(at()).toBe('b1');
    // From index 1 of 2 controls, (1 + 1 + 2) % 2 wraps to 0.
    tab();
    expect(at()).toBe('b0');
    // Backwards from index 0, (0 - 1 + 2) % 2 gives 1, the last control.
    tab(true);
    expect(at()).toBe('b1');
    hold.release();
    // Released, Tab is the browser's again.
    tab();
    // Release put focus back on the outside button, and with the key listener gone the Tab leaves
    // it there.
    expect(at()).toBe('outside');
  });

  it('does not return focus to an element that has left the page', () => {
    const { outside, dialog } = page(1);
    outside.focus();
    const hold = holdFocus(dialog);
    // Once removed the button is no longer connected to the document, the condition release checks
    // before giving focus back.
    outside.remove();
    hold.release();
    expect(document.activeElement).not.toBe(outside);
  });
});
