// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CHROME_TEXT } from '../../app/chrome-text';
import AppHeader from './header.vue';

/**
 * Only the step counter has a text; for other keys the translator gives back the key itself.
 */
const TEXTS: Record<string, string> = { stepCount: '$step of $total' };

/**
 * Mounts the header with a plain view, its icons off; the fields of `view` are spread last and so
 * win over these defaults.
 */
function header(view: Record<string, unknown>) {
  return mount(AppHeader, {
    props: {
      view: {
        headerTitle: 'register',
        showsInboxIcon: () => false,
        onOrderingRoute: () => false,
        hasInboxIcon: () => false,
        ...view,
      } as never,
      scope: {} as never,
      body: { isOffline: () => false } as never,
      menu: { toggle: () => undefined } as never,
    },
    global: {
      provide: { [CHROME_TEXT as symbol]: { translate: (key: string) => TEXTS[key] ?? key } },
      stubs: { IonHeader: { template: '<div><slot /></div>' }, IonToolbar: { template: '<div><slot /></div>' } },
    },
  });
}

describe('header bar', () => {
  // `$step of $total` with step 2 and total 3 must read `2 of 3`.
  it('fills the step counter from the language text', () => {
    expect(
      header({ stepCount: { step: 2, total: 3 } })
        .find('.step-count')
        .text(),
    ).toBe('2 of 3');
  });
});
