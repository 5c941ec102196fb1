// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each case mounts its own small page */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { Timer } from '../injector';
import { isShipped, templateName } from './brand-templates';
import { CustomTemplate } from './custom-template';
import { CustomCheckBalanceHolder, CustomStartHolder } from './holders';
import { maxChars, maxCharsLimit, reachedMaxChars } from './max-chars';
import { installShellWidgets } from './plugin';
import { WIDGET_SERVICES, type WidgetConfig } from './services';
import { SLIDE_TOGGLE_MS, slideToggleHooks } from './slide-toggle';
import { loadingLabel } from './spinner';
import { STICKY_FOOTER_DELAY_MS, createStickyFooter, placeStickyFooter, stickyFooterShift } from './sticky-footer';

/**
 * The keys are joined with dots, so get('app', 'start', 'customStart') reads the entry
 * 'app.start.customStart'. A path that is not listed gives an empty object, while a listed false
 * stays false, because ?? replaces only null and undefined.
 */
function configOf(values: Record<string, unknown>): WidgetConfig {
  return { get: (...keys: string[]) => values[keys.join('.')] ?? {} };
}

describe('stickyFooter', () => {
  // The shift starts as content minus footer minus visible area. 500 - 60 - 600 is -160 and stops
  // at the footer's own height, -60; 630 gives -30 and is used as it is; 680 gives 20, which would
  // push the footer down, so it becomes 0. Contents of 600 and 660 land exactly on the two bounds.
  it.each([
    [60, 500, 600, -60],
    [60, 680, 600, 0],
    [60, 630, 600, -30],
    [60, 600, 600, -60],
    [60, 660, 600, 0],
  ])('footer %i, content %i, visible area %i: shift %i', (footer, scrolled, visible, shift) => {
    expect(stickyFooterShift(footer, scrolled, visible)).toBe(shift);
  });

  // Empties the body first, so blocks of an earlier case cannot answer the class selectors. Null
  // leaves the footer block out while the two measured blocks stay.
  function page(footerHeight: number | null): { document: Document; footer: HTMLElement | null } {
    document.body.innerHTML = '';
    const sized = (className: string, height: number): HTMLElement => {
      const element = document.createElement('div');
      element.className = className;
      // The test DOM does no layout, so the height is set on the element itself, where it hides
      // the inherited offsetHeight.
      Object.defineProperty(element, 'offsetHeight', { value: height });
      document.body.append(element);
      return element;
    };
    // Content of 500 in an area of 600 is short enough that a footer of 60 moves by its full
    // height.
    sized('scroll-content', 600);
    sized('scroll', 500);
    const footer = footerHeight === null ? null : sized('stickyFooter', footerHeight);
    return { document, footer };
  }

  it('moves the footer with a 3-D translation', () => {
    const { document, footer } = page(60);
    placeStickyFooter(document);
    expect(footer?.style.transform).toBe('translate3d(0, -60px, 0)');
  });

  it('does nothing without a footer block', () => {
    const { document } = page(null);
    expect(() => placeStickyFooter(document)).not.toThrow();
  });

  it('measures once, a second after the content is placed, and not at all when the page is left first', () => {
    const scheduled: { delay?: number; cancelled: boolean; run: () => void }[] = [];
    // The timer keeps the callback instead of waiting. The entry is shared with the returned
    // handle, so a later cancel shows up in the scheduled list.
    const timer: Timer = (run, delay) => {
      const entry = { delay, cancelled: false, run };
      scheduled.push(entry);
      return { cancel: () => void (entry.cancelled = true) };
    };
    const { document, footer } = page(60);
    const shown = ref(true);
    const Host = defineComponent({
      directives: { stickyFooter: createStickyFooter({ document, timer }) },
      setup: () => ({ shown }),
      template: '<div v-if="shown" v-sticky-footer class="content"></div>',
    });
    const host = mount(Host);
    expect(scheduled.at(-1)?.delay).toBe(STICKY_FOOTER_DELAY_MS);
    // Mounting has only scheduled the measurement; the footer has to stay where it is until the
    // callback runs.
    expect(footer?.style.transform).toBe('');
    scheduled.at(-1)?.run();
    expect(footer?.style.transform).toBe('translate3d(0, -60px, 0)');
    host.unmount();
    // The handle stays stored after its callback has run, so leaving the page cancels it here as
    // well. That is the same path a page left early takes.
    expect(scheduled.at(-1)?.cancelled).toBe(true);
  });
});

describe('maxChars', () => {
  // An empty or null limit counts as 0, which two characters already reach. 'x' becomes NaN, and a
  // comparison with NaN is false, so that field keeps the focus.
  it.each([
    ['198', 4, false],
    ['1987', 4, true],
    ['19875', '4', true],
    ['12', '', true],
    ['12', null, true],
    ['12', 'x', false],
  ])('text %j with limit %j leaves the field: %s', (text, limit, leaves) => {
    expect(reachedMaxChars(text, limit)).toBe(leaves);
  });

  it('reads an empty limit as 0', () => {
    expect(maxCharsLimit('')).toBe(0);
  });

  it('takes the focus off the field at the fourth character and again at later key releases', async () => {
    const limit = ref<number | string>(4);
    const wrapper = mount(
      defineComponent({
        directives: { maxChars },
        setup: () => ({ limit }),
        template: '<input v-max-chars="limit" />',
      }),
      { attachTo: document.body },
    );
    // The element has to be attached to the document, as the mount options arrange, for focus() to
    // make it the active element.
    const input = wrapper.element as HTMLInputElement;
    // Focuses before each entry, so a lost focus can only come from this key release. Setting the
    // value from code fires no keyboard event, hence the dispatched keyup.
    const type = (value: string): void => {
      input.focus();
      input.value = value;
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    };
    type('198');
    expect(document.activeElement).toBe(input);
    type('1987');
    expect(document.activeElement).not.toBe(input);
    type('1987');
    expect(document.activeElement).not.toBe(input);
    // The current value of the binding counts, not the one the field started with.
    limit.value = 6;
    // The new limit reaches the directive through its updated hook, which runs with the re-render
    // and not at the assignment.
    await nextTick();
    // Five characters tell the limits apart: the first limit of 4 would take the focus, the
    // current 6 does not.
    type('19870');
    expect(document.activeElement).toBe(input);
    wrapper.unmount();
  });
});

describe('customTemplate', () => {
  // A leading './' or '/' and the ending .html or .vue are dropped; the folders stay part of the
  // name.
  it.each([
    ['assets/tpl/custom-start', 'assets/tpl/custom-start'],
    ['./tpl/directives/template-fallback.html', 'tpl/directives/template-fallback'],
    ['/assets/tpl/custom-start.vue', 'assets/tpl/custom-start'],
  ])('reads the link %s as %s', (link, name) => {
    expect(templateName(link)).toBe(name);
  });

  // Names that climb out of the template folders and full web addresses get the same plain false
  // as an unknown name, not an error.
  it('knows only the templates the build ships', async () => {
    expect(await isShipped('assets/tpl/custom-start')).toBe(true);
    expect(await isShipped('tpl/directives/template-fallback')).toBe(true);
    expect(await isShipped('tpl/start')).toBe(true);
    expect(await isShipped('assets/tpl/../../../etc/passwd')).toBe(false);
    expect(await isShipped('tpl/../../etc/passwd')).toBe(false);
    expect(await isShipped('https://cdn.example/evil')).toBe(false);
  });

  it.each([[undefined], ['']])('shows the fallback block with the word "test" for the link %j', async (link) => {
    // For undefined the prop is left out altogether, which is how a tag without the attribute
    // arrives.
    const wrapper = mount(CustomTemplate, { props: link === undefined ? {} : { templateLink: link } });
    await vi.waitFor(() => expect(wrapper.text()).toBe('test'));
  });

  it('stays empty for a template the build lacks', async () => {
    const wrapper = mount(CustomTemplate, { props: { templateLink: 'assets/tpl/not-shipped' } });
    // An absent text cannot be polled for, since the check would pass at once; pending promises
    // are settled first.
    await flushPromises();
    expect(wrapper.html()).not.toContain('test');
    expect(wrapper.text()).toBe('');
  });
});

describe('holders', () => {
  // The holder sits inside a section because the brand element is placed beside the holder's own
  // element, not in it. The section's children then show both. The services are provided directly
  // under their key, without the plugin.
  function mountHolder(holder: typeof CustomStartHolder, config: WidgetConfig) {
    return mount(
      defineComponent({
        setup: () => () => h('section', [h(holder, { view: {} })]),
      }),
      { global: { provide: { [WIDGET_SERVICES as symbol]: { config } } } },
    );
  }

  it('places an empty brand element after itself when its template is not shipped', async () => {
    // This build ships no check-balance brand template.
    const wrapper = mountHolder(CustomCheckBalanceHolder, configOf({ 'app.checkBalance.customCheckBalance': true }));
    await flushPromises();
    const children = Array.from(wrapper.find('section').element.children).map((child) => child.tagName.toLowerCase());
    // The div is the holder's own element; the brand element follows it as a sibling.
    expect(children).toEqual(['div', 'custom-check-balance']);
    expect(wrapper.find('custom-check-balance').element.childNodes).toHaveLength(0);
  });

  it('places nothing while its switch is off', async () => {
    const wrapper = mountHolder(CustomStartHolder, configOf({ 'app.start.customStart': false }));
    await flushPromises();
    // The one child left is the holder's own element.
    expect(wrapper.find('section').element.children).toHaveLength(1);
  });
});

describe('slide-toggle', () => {
  // Collects the callbacks so a case can look at the styles in mid-slide and then end the slide
  // itself. Cancel does nothing here, as the slide does not use the handle.
  function fakeTimer() {
    const pending: { run: () => void; delay?: number }[] = [];
    const timer: Timer = (run, delay) => {
      pending.push({ run, delay });
      return { cancel: () => undefined };
    };
    return { timer, pending };
  }

  it('slides a hidden element up over 300 ms and reports the end only then', () => {
    const { timer, pending } = fakeTimer();
    const element = document.createElement('div');
    Object.defineProperty(element, 'offsetHeight', { value: 120 });
    const done = vi.fn();
    slideToggleHooks(timer).onLeave(element, done);
    // The start height of 120px has already been replaced when onLeave returns, so only the target
    // can be seen here.
    expect(element.style.height).toBe('0px');
    expect(element.style.transition).toContain(SLIDE_TOGGLE_MS + 'ms');
    expect(done).not.toHaveBeenCalled();
    expect(pending[0].delay).toBe(SLIDE_TOGGLE_MS);
    pending[0].run();
    expect(done).toHaveBeenCalledOnce();
    // The inline height is removed at the end; left at 0px it would keep the element closed when
    // it is shown again.
    expect(element.style.height).toBe('');
  });

  it('starts a shown element closed and slides it down to its height', () => {
    const { timer, pending } = fakeTimer();
    const committed: string[] = [];
    // A plain object takes the place of the style, so the value present at the moment of the
    // height read can be recorded.
    const style: Record<string, string> & { removeProperty(name: string): void } = {
      removeProperty(name: string) {
        delete style[name];
      },
    } as never;
    // The height read between the two writes is what the browser starts the slide from.
    const element = {
      style,
      scrollHeight: 80,
      get offsetHeight() {
        committed.push(style.height);
        return 0;
      },
    };
    const done = vi.fn();
    slideToggleHooks(timer).onEnter(element as unknown as Element, done);
    // Exactly one read, made while the height was 0px. A read after the second write would have
    // recorded 80px, and no read would leave the list empty.
    expect(committed).toEqual(['0px']);
    expect(style.height).toBe('80px');
    expect(done).not.toHaveBeenCalled();
    pending[0].run();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('shell widgets', () => {
  it('registers the widgets under their names and hands them the services', async () => {
    // The page registers nothing itself, so the tag and both directives resolve only through the
    // installed plugin.
    const Page = defineComponent({ template: '<div><custom-template /><input v-max-chars="2" v-scroll /></div>' });
    const wrapper = mount(Page, {
      global: { plugins: [[installShellWidgets, { config: configOf({}), translate: (key: string) => key }]] },
    });
    await vi.waitFor(() => expect(wrapper.text()).toBe('test'));
  });

  // The second translation has three words, which shows that capitalising goes beyond the first
  // one and that the dots are added after it.
  it.each([
    [(key: string) => key, 'Loading...'],
    [(key: string) => ({ loading: 'chargement en cours' })[key] ?? key, 'Chargement En Cours...'],
  ])('captions the spinner', (translate, label) => {
    expect(loadingLabel(translate)).toBe(label);
  });
});
