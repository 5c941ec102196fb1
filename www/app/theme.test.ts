/*
 * Covers the path from a colour's text to a CSS property: parseColour reads or refuses it,
 * brandThemeVariables turns what was read into names and values, and applyBrandTheme sets them on
 * an element. The element is a bare object with a mocked setProperty, so no DOM is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyBrandTheme, brandThemeVariables, parseColour } from './theme';

describe('brand colours', () => {
  // `rgb(300, 0, 0)` has the right form and is refused for its range, as 300 is above 255.
  it.each([
    ['#5d2f0d', { r: 93, g: 47, b: 13, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['rgba(93,47,13,1)', { r: 93, g: 47, b: 13, a: 1 }],
    ['rgba(255, 255, 255, 0)', { r: 255, g: 255, b: 255, a: 0 }],
    ['red; background: url(x)', null],
    ['rgb(300, 0, 0)', null],
    [42, null],
  ])('read %j', (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });

  it("give the kit's primary colour with readable text, and the side-menu colours", () => {
    const variables = brandThemeVariables({
      primary: '#5d2f0d',
      success: '#2aa845',
      sidebarFlat: 'rgba(93,47,13,1)',
      sidebar: '#ffffff',
    });
    expect(variables).toMatchObject({
      '--ion-color-primary': '#5d2f0d',
      '--ion-color-primary-rgb': '93, 47, 13',
      '--ion-color-primary-contrast': '#ffffff',
      '--brand-primary': '#5d2f0d',
      '--brand-sidebar': '#5d2f0d',
      '--brand-sidebar-text': '#ffffff',
    });
    expect(variables['--ion-color-primary-shade']).not.toBe('#5d2f0d');
    expect(variables).not.toHaveProperty('--ion-color-warning');
  });

  it('use dark text on a light colour and leave out a colour that does not parse', () => {
    const variables = brandThemeVariables({ primary: '#f5e9d0', secondary: 'not a colour' });
    expect(variables['--ion-color-primary-contrast']).toBe('#1d1410');
    expect(variables).not.toHaveProperty('--ion-color-secondary');
  });

  it('set each property on the element', () => {
    const setProperty = vi.fn();
    applyBrandTheme({ style: { setProperty } }, { primary: '#000000' });
    expect(setProperty).toHaveBeenCalledWith('--ion-color-primary', '#000000');
    applyBrandTheme({ style: { setProperty } }, 'nothing');
    // Six kit properties and four brand ones come from `primary`, which makes 10; the text
    // 'nothing' is no object and adds none.
    expect(setProperty).toHaveBeenCalledTimes(10);
  });
});
