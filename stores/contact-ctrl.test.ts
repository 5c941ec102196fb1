/*
 * Builds the contact controller over a plain map of settings and checks what it offers the page:
 * social icons, outside links, phone and Snapchat texts, and the opening of addresses. The
 * controller reads its configuration synchronously while it is created, so no test has to wait.
 * `openContact` also collects the announced pages and the addresses handed to the external opener.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope, createView } from '../shell/app-scope';
import { createContactInformationCtrl, isExternalLink } from './contact-ctrl';

/**
 * The settings are keyed by the dotted path: `config.get('company', 'phoneNumber')` looks up
 * `company.phoneNumber`. Whatever a test leaves out comes back as an empty map, which the
 * controller has to read as no text or no links.
 */
function openContact(settings: Record<string, unknown>) {
  const opened: string[] = [];
  const pages: string[] = [];
  const view = createContactInformationCtrl({
    view: createView(createAppScope()) as Record<string, unknown>,
    // A path the configuration lacks reads as an empty map, as the real lookup gives it.
    config: { get: (...keys) => (keys.join('.') in settings ? settings[keys.join('.')] : {}) },
    header: { setPage: (page) => pages.push(page) },
    helpers: { openExternalLink: (url) => opened.push(url) },
  });
  return { view, opened, pages };
}

describe('ContactInformationCtrl', () => {
  // Of the five links two remain: the null, the empty and the `javascript:` address each come out
  // of `webAddress` as an empty string and are filtered away. The order is that of the numeric
  // keys, which JavaScript lists ascending.
  it('shows one icon per footer link with an address', () => {
    const { view, pages } = openContact({
      'sideBarLinks.footerLinks': {
        48: { class: 'facebook', link: 'https://www.facebook.com/dunmere' },
        49: { class: 'instagram', link: 'https://www.instagram.com/dunmere' },
        50: { class: 'twitter', link: null },
        51: { class: 'contact', link: '' },
        52: { class: 'evil', link: 'javascript:alert(1)' },
      },
    });
    expect(pages).toEqual(['contactInformation']);
    expect(view.socialLinks()).toEqual([
      { class: 'facebook', address: 'https://www.facebook.com/dunmere' },
      { class: 'instagram', address: 'https://www.instagram.com/dunmere' },
    ]);
  });

  // The rows pass through two filters. `about` falls at the first, having no "http" in either
  // field. Both traps pass that substring test and fall at the second, when `webAddress` finds no
  // web address in the chosen field. In the first row `customLink` wins over `link`.
  it.each([
    [
      'a custom http link',
      { name: 'Shop', link: 'shop', customLink: 'https://shop.example/' },
      'https://shop.example/',
    ],
    ['an http link', { name: 'Site', link: 'https://dunmere.example/', customLink: '' }, 'https://dunmere.example/'],
    ['an internal route', { name: 'About', link: 'about', customLink: '' }, null],
    ['"http" inside another scheme', { name: 'Trap', link: 'javascript:"http"', customLink: '' }, null],
    ['a custom link that only names http', { name: 'Trap', link: 'about', customLink: 'data:text/html,http' }, null],
  ])('a side link with %s', (_name, link, address) => {
    const { view } = openContact({ 'sideBarLinks.sideLinks': [link] });
    expect(view.websiteLinks()).toEqual(address === null ? [] : [{ name: link.name, address }]);
  });

  it('keeps the link rule of the configuration', () => {
    // The rule is a bare substring test, so free text around an address counts too. It says
    // nothing about whether the link can be opened.
    expect(isExternalLink({ link: 'x', customLink: 'see http://a' })).toBe(true);
    expect(isExternalLink({ link: 'about' })).toBe(false);
  });

  // The shown number stays as configured while the `tel:` link is cleaned: spaces become hyphens,
  // and `416"><script>` is cut down to `tel:416`. Without a number the text is empty and the link
  // is null, so there is nothing to dial.
  it.each([
    [{ 'company.phoneNumber': '+1 (416) 555-0142' }, '+1 (416) 555-0142', 'tel:+1-(416)-555-0142', ''],
    [{ 'company.phoneNumber': '416"><script>', 'company.snapchat': 'dunmere' }, '416"><script>', 'tel:416', 'dunmere'],
    [{}, '', null, ''],
  ])('phone and snapchat from %j', (settings, phone, tel, snapchat) => {
    const { view } = openContact(settings);
    expect([view.phoneNumber, view.telLink(view.phoneNumber), view.snapchat]).toEqual([phone, tel, snapchat]);
  });

  it('opens only web addresses in the system browser', () => {
    const { view, opened } = openContact({});
    view.openContactLink('https://www.facebook.com/dunmere');
    view.openContactLink('javascript:alert(1)');
    expect(opened).toEqual(['https://www.facebook.com/dunmere']);
  });
});
