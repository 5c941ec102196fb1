/*
 * Fills the contact page's view from the build configuration: side links, footer links, phone
 * number and Snapchat name. The settings are read once, during creation, and brought to known
 * shapes there, so the view's methods never meet a missing list or map. Link lists are worked out
 * from the view on each call, and an address reaches the page or the external opener only after
 * `webAddress` has accepted it.
 */
import { isOn } from '../shell/config/values';
import { telLink, webAddress } from './links';

export interface SideLink {
  id?: unknown;
  name?: string;
  link?: unknown;
  customLink?: unknown;
  target?: string;
  class?: string;
}

export interface FooterLink {
  class?: string;
  link?: unknown;
  target?: string;
}

export interface ContactView {
  /**
   * Every side link that is a record, internal routes included; `websiteLinks()` narrows this to
   * the ones that lead outside.
   */
  website: SideLink[];
  social: Record<string, FooterLink>;
  phoneNumber: string;
  snapchat: string;
  customTemplate: boolean;
  isExternalLink(link: SideLink): boolean;
  openContactLink(address: unknown): void;
  /** The side links that lead off the app, each with its http(s) address. */
  websiteLinks(): { name: string; address: string }[];
  /** The footer links with an http(s) address. */
  socialLinks(): { class: string; address: string }[];
  telLink(phone: unknown): string | null;
  translate(key: string): string;
}

export interface ContactCtrlDeps {
  view: Record<string, unknown>;
  config: { get(...keys: string[]): unknown };
  header: { setPage(page: string): unknown };
  helpers: { openExternalLink(url: string): void };
}

export interface ContactCtrlPorts {
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

/**
 * Arrays pass this test as well, so a caller that needs a keyed map has to rule them out itself,
 * as `social` does.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
// A setting the configuration lacks reads as an empty map: no text at all.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether the side link's `link` or `customLink` holds "http" anywhere. */
export function isExternalLink(link: SideLink): boolean {
  // Only a first sieve: `javascript:"http"` passes it. Whether the address can really be opened is
  // decided later by `webAddress`.
  return text(link?.link).includes('http') || text(link?.customLink).includes('http');
}

/** `ContactInformationCtrl`: the brand's contact card from the build configuration. */
export function createContactInformationCtrl(deps: ContactCtrlDeps, ports: ContactCtrlPorts = {}): ContactView {
  const { config } = deps;
  deps.header.setPage('contactInformation');
  const view = deps.view as unknown as ContactView;
  const sideLinks = config.get('sideBarLinks', 'sideLinks');
  const footerLinks = config.get('sideBarLinks', 'footerLinks');
  // Wrong shapes become empty values: `website` must be an array and `social` a map that is not
  // one. An unset phone number arrives as an empty map and becomes an empty string.
  Object.assign(view, {
    website: Array.isArray(sideLinks) ? sideLinks.filter(isRecord) : [],
    social: isRecord(footerLinks) && !Array.isArray(footerLinks) ? footerLinks : {},
    phoneNumber: text(config.get('company', 'phoneNumber')).trim(),
    snapchat: text(config.get('company', 'snapchat')).trim(),
    customTemplate: isOn(config.get('app', 'contact', 'customTemplate')),
  });
  view.isExternalLink = isExternalLink;
  view.openContactLink = (address) => {
    // The address is checked again because the caller may pass anything; an empty result means it
    // is not a web address, and the call then does nothing.
    const web = webAddress(address);
    if (web !== '') deps.helpers.openExternalLink(web);
  };
  // A non-empty `customLink` replaces `link` entirely. If `webAddress` then refuses it, the entry
  // is dropped with no fallback to `link`: `customLink` `data:text/html,http` beside `link`
  // `about` gives no entry.
  view.websiteLinks = () =>
    view.website
      .filter(isExternalLink)
      .map((link) => ({
        name: text(link.name),
        address: webAddress(text(link.customLink) !== '' ? link.customLink : link.link),
      }))
      .filter((link) => link.address !== '');
  // `Object.values` lists integer-like keys in ascending order, so links keyed 49 and 48 come out
  // as 48, 49 whatever their order in the configuration.
  view.socialLinks = () =>
    Object.values(view.social)
      .filter(isRecord)
      .map((link) => ({ class: text(link.class), address: webAddress(link.link) }))
      .filter((link) => link.address !== '');
  view.telLink = telLink;
  view.translate = (key) => ports.translationLayer?.translate(key) ?? key;
  return view;
}
