/*
 * Gathers the public surface of the page chrome: the body, header and side menu factories, their
 * helper functions, and the port types a host must supply. It also ties each view type to a name
 * in the injector's service map, so the factories and those names meet here.
 */
import type { BodyView } from './body-ctrl';
import type { HeaderView } from './header-ctrl';
import type { SideMenuView } from './side-menu-ctrl';

export { OFFLINE_CLASS, bodyClassList, createBodyCtrl, inboxFromMessages, messagesOf } from './body-ctrl';
export type { BodyDeps, BodyView } from './body-ctrl';
export { ORDERING_ROUTES, createHeaderCtrl, keptSubHeaderLinks, offlineBarcode } from './header-ctrl';
export type { HeaderDeps, HeaderView, SubHeaderLink } from './header-ctrl';
export { cleanFooterLinks, createSideMenuCtrl, sortSideLinks } from './side-menu-ctrl';
export type { FooterLink, MenuEntry, SideLink, SideMenuDeps, SideMenuView } from './side-menu-ctrl';
export { customImage } from './links';
export type { LinkWithClass } from './links';
export { navigate } from './ports';
export type {
  AppAvailabilityProbe,
  ChromeConfig,
  ChromeHelpers,
  ChromeItemStorage,
  ChromeRoute,
  ChromeRouter,
  CreditCardRecord,
  CreditCardService,
  MessageService,
  NavigationTarget,
  PinService,
  PlatformEvents,
  QuickPayService,
  SideMenuControl,
  SocialRewardsService,
  ViewHistory,
} from './ports';

/**
 * Merges into the injector's own interface; each key must match the name the service is looked up
 * by.
 */
declare module '../injector' {
  interface ServiceTypes {
    BodyCtrl: BodyView;
    HeaderCtrl: HeaderView;
    SideMenuCtrl: SideMenuView;
  }
}
