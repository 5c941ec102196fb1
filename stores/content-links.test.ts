// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { contentLinkHandler, outsideAddress } from './content-links';

describe('outsideAddress', () => {
  // Besides web addresses, `mailto:` and `tel:` count as outside. The row with a leading space and
  // capitals shows that neither gets a `javascript:` address through. Routes, fragments and custom
  // schemes give null, as does a missing `href`.
  it.each([
    ['https://dunmere.example/terms', 'https://dunmere.example/terms'],
    ['http://dunmere.example/', 'http://dunmere.example/'],
    ['mailto:help@dunmere.example', 'mailto:help@dunmere.example'],
    ['tel:+1-416-555-0142', 'tel:+1-416-555-0142'],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['/about', null],
    ['#/quickPay', null],
    ['dunmere-partner://open', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (href, expected) => {
    expect(outsideAddress(href)).toBe(expected);
  });
});

describe('contentLinkHandler', () => {
  // Places the markup in a container that carries the only click listener, so every tap is handled
  // by delegation, as on a content page. `opened` collects the addresses the handler passes on.
  function page(markup: string) {
    const container = document.createElement('div');
    container.innerHTML = markup;
    document.body.append(container);
    const opened: string[] = [];
    container.addEventListener(
      'click',
      contentLinkHandler((url) => opened.push(url)),
    );
    const tap = (selector: string): boolean => {
      const target = container.querySelector(selector) as HTMLElement;
      // The event must bubble to reach the container's listener, and be cancelable, or
      // `defaultPrevented` would stay false even after `preventDefault`.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { container, opened, tap };
  }

  it.each([
    ['https://dunmere.example/terms', ['https://dunmere.example/terms']],
    ['http://dunmere.example/', ['http://dunmere.example/']],
    ['mailto:help@dunmere.example', ['mailto:help@dunmere.example']],
    ['tel:+14165550142', ['tel:+14165550142']],
    ['/privacyPolicy', []],
    ['#/logout', []],
    ['javascript:alert(1)', []],
    ['dunmere-partner://open', []],
  ])('a tap on a link to %j opens %j and never the link itself', (href, opened) => {
    // The tap lands on the `b` inside the link, so the handler has to climb to the enclosing
    // anchor. The tap is cancelled even when nothing opens.
    const view = page(`<p><a href="${href}"><b>link</b></a></p>`);
    expect(view.tap('b')).toBe(true);
    expect(view.opened).toEqual(opened);
  });

  it('covers markup drawn after the handler was placed', () => {
    const view = page('');
    // Replaces the container's content after the listener was added; a listener bound to single
    // anchors would miss this one.
    view.container.innerHTML = '<div class="later"><a href="https://later.example/">later</a></div>';
    expect(view.tap('.later a')).toBe(true);
    expect(view.opened).toEqual(['https://later.example/']);
  });

  it('leaves taps beside links alone', () => {
    const view = page('<p class="text">no link</p>');
    // With no anchor around the target the event keeps its default action, so other controls in
    // the markup go on working.
    expect(view.tap('.text')).toBe(false);
    expect(view.opened).toEqual([]);
  });
});
