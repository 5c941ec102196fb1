/*
 * Tests the in-app frame from the address rule up to the page that shows it. One part feeds
 * `frameAddress` a table of values, another drives the service that keeps the address and title,
 * and the last runs the controller with timers fired by hand. Service and controller share one app
 * scope, because the `iframeUpdated` event on it is what makes the page read new values. Each test
 * builds its own store and scope, so no state passes between tests.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createAppScope, createView } from '../shell/app-scope';
import { createDynamicIframe, frameAddress } from './dynamic-iframe';
import { createDynamicIframeCtrl, FRAME_WAIT_MS } from './frame-ctrls';
import { manualTimers } from './test-support';

const APP = 'http://localhost:8100';

function store(seed: Record<string, unknown> = {}) {
  const items: Record<string, unknown> = { ...seed };
  return {
    items,
    getById: (key: string) => (key in items ? items[key] : null),
    // Refuses the empty text by returning false without writing, which is why `setTitle` deletes
    // the key for an empty title instead.
    set: (key: string, value: unknown) => (value === '' ? false : ((items[key] = value), true)),
    delete: (key: string) => void delete items[key],
  };
}

describe('frameAddress', () => {
  // Accepted addresses come back in the URL parser's form: blanks around them gone, scheme and
  // host in lower case. Relative ones, "//brand.example/page" included, fail to parse because no
  // base is given.
  it.each([
    ['https://brand.example/page?a=1', 'https://brand.example/page?a=1'],
    ['http://localhost:8101/brand/page', 'http://localhost:8101/brand/page'],
    ['  https://brand.example/  ', 'https://brand.example/'],
    ['HTTPS://Brand.Example/x', 'https://brand.example/x'],
    ['javascript:alert(1)', null],
    ['  JavaScript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/dynamic-iframe', null],
    ['//brand.example/page', null],
    ['brand.example/page', null],
    ['', null],
    ['   ', null],
    [null, null],
    [42, null],
    ['http://localhost:8100/#/quickPay', null],
  ])('%j gives %j', (value, expected) => {
    expect(frameAddress(value, APP)).toBe(expected);
  });
});

describe('dynamicIframe', () => {
  const make = (seed?: Record<string, unknown>) => {
    const scope = createAppScope();
    const itemStorage = store(seed);
    const events: string[] = [];
    scope.events.on('iframeUpdated', () => events.push('iframeUpdated'));
    return { service: createDynamicIframe({ itemStorage, AppScope: scope }, { appOrigin: APP }), itemStorage, events };
  };

  it('keeps the address and title in memory and in the item store, announcing the title', () => {
    const { service, itemStorage, events } = make();
    expect([service.getURL(), service.getTitle()]).toEqual([null, null]);
    service.setURL('https://brand.example/page');
    // `setURL` emits nothing and `setTitle` does, so a caller sets the address first and the title
    // last; listeners then read both new values.
    expect(events).toEqual([]);
    service.setTitle('mobileOrderingOptions');
    expect(itemStorage.items).toEqual({ frameURL: 'https://brand.example/page', frameTitle: 'mobileOrderingOptions' });
    expect([service.getURL(), service.getTitle()]).toEqual(['https://brand.example/page', 'mobileOrderingOptions']);
    expect(events).toEqual(['iframeUpdated']);
  });

  it('drops a refused address, the stored one too', () => {
    const { service, itemStorage } = make({ frameURL: 'https://brand.example/old' });
    service.setURL(' javascript:alert(document.cookie)');
    expect(service.getURL()).toBeNull();
    expect(itemStorage.items).not.toHaveProperty('frameURL');
  });

  // Address and title are judged apart, so a refused address leaves the stored title standing. A
  // stored title of 7 counts as none, whereas `setTitle(7)` would keep "7".
  it.each([
    [{ frameURL: 'https://brand.example/kept', frameTitle: 'Partner' }, 'https://brand.example/kept', 'Partner'],
    [{ frameURL: 'javascript:alert(1)', frameTitle: 'Partner' }, null, 'Partner'],
    [{ frameURL: `${APP}/#/start` }, null, null],
    [{ frameURL: { href: 'https://x.example' }, frameTitle: 7 }, null, null],
  ])('takes the stored items %j at creation', (seed, url, title) => {
    const { service } = make(seed);
    expect([service.getURL(), service.getTitle()]).toEqual([url, title]);
  });
});

describe('DynamicIframeCtrl', () => {
  function openFrame(seed: Record<string, unknown> = {}) {
    const scope = createAppScope();
    const timers = manualTimers();
    const overlay: string[] = [];
    const frame = createDynamicIframe({ itemStorage: store(seed), AppScope: scope }, { appOrigin: APP });
    // The controller registers its clean-up only while a Vue scope is active, so it is created
    // inside this one; stopping the scope plays the part of leaving the page.
    const effect = effectScope();
    const pages: string[] = [];
    const view = effect.run(() =>
      createDynamicIframeCtrl({
        view: createView(scope) as Record<string, unknown>,
        AppScope: scope,
        header: { setPage: (page) => pages.push(page) },
        dynamicIframe: frame,
        timer: timers.timer,
        loadingOverlay: { show: () => overlay.push('show'), hide: () => overlay.push('hide') },
      }),
    )!;
    return { scope, timers, overlay, frame, effect, view, pages };
  }

  it('shows the kept frame and title after the 2 s wait', () => {
    const page = openFrame({ frameURL: 'https://brand.example/page', frameTitle: 'Partner page' });
    expect(page.pages).toEqual(['dynamicIframe']);
    expect(page.scope.headerTitle).toBe('Partner page');
    expect(page.view).toMatchObject({ iframeURL: 'https://brand.example/page', displayIframe: false });
    expect(page.timers.pending()).toEqual([{ delay: FRAME_WAIT_MS, cancelled: false }]);
    page.timers.run(FRAME_WAIT_MS - 1);
    expect(page.view.displayIframe).toBe(false);
    page.timers.run(FRAME_WAIT_MS);
    expect(page.view.displayIframe).toBe(true);
    expect(page.overlay).toEqual(['show', 'hide']);
  });

  it('replaces the frame and title in place on a second goToFrame, with one fresh wait', () => {
    const page = openFrame({ frameURL: 'https://brand.example/page', frameTitle: 'First' });
    // The page does not react to this call alone. The event from `setTitle` below refreshes
    // address and title together, cancels the first wait and starts the second.
    page.frame.setURL('https://other.example/');
    page.frame.setTitle('mobileOrderingOptions');
    expect(page.scope.headerTitle).toBe('mobileOrderingOptions');
    expect(page.view).toMatchObject({ iframeURL: 'https://other.example/', displayIframe: false });
    expect(page.timers.pending()).toEqual([
      { delay: FRAME_WAIT_MS, cancelled: true },
      { delay: FRAME_WAIT_MS, cancelled: false },
    ]);
    page.timers.run();
    expect(page.view.displayIframe).toBe(true);
  });

  // The wait turns `displayIframe` on whatever the address is, so true does not mean there is an
  // address to show.
  it('shows no frame without an address', () => {
    const page = openFrame();
    page.timers.run();
    expect(page.view).toMatchObject({ iframeURL: null, displayIframe: true });
  });

  it('leaves nothing behind when the page is left', () => {
    const page = openFrame({ frameURL: 'https://brand.example/page' });
    // The wait is still running here, so the clean-up must cancel it and also hide the overlay,
    // which the timer would otherwise have done.
    page.effect.stop();
    expect(page.timers.pending()).toEqual([{ delay: FRAME_WAIT_MS, cancelled: true }]);
    expect(page.overlay).toEqual(['show', 'hide']);
    // With the listener removed, this event starts no second timer and sets no header title.
    page.frame.setTitle('After leaving');
    expect(page.timers.pending()).toHaveLength(1);
    expect(page.scope.headerTitle).toBeUndefined();
  });
});
