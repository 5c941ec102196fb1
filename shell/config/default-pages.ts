/*
 * Builds the page settings that createDefaultTable places under `pages`: header title and
 * background, back button and icon flags, step counts and visibility by login state. Each call
 * evaluates the whole literal again, so two calls give separate objects, while most header
 * backgrounds come from the three string constants. An entry states just part of the settings;
 * `feed`, for example, has two fields and no title. Nothing is merged with the `default` entry
 * here, so code that reads this map directly gets undefined for whatever an entry leaves out.
 */
import type { ConfigMap } from './types';

/**
 * Returns a new object on each call, so `locations` and `mobileOrdering`, the two entries that
 * call it, never share a nested header. With one shared constant, a change made through one page's
 * header would show up in the other. The result is the entry's whole `header` value and holds
 * rightButton alone: it has no sideLink, which `default` sets to null, and it differs from the
 * header of `map`, which holds a rightLink with text and href. `mobileOrderingLink` has the same
 * title and background as `mobileOrdering` but does not call this, so its entry has no header
 * field.
 */
function searchButton(): ConfigMap {
  return { rightButton: { class: 'search-button-icon' } };
}

// Short names keep each page on one line, so the table reads like a table.
const sec = 'secondaryBackground';
/**
 * Changing this string changes every entry that names `pri`, and related pages do not all use the
 * same constant: `passbook-start` and `passbook-stores` take this one while `passbook` takes
 * `sec`. Being plain strings, the constants can appear in many entries without one entry affecting
 * another. Some entries are untouched by a change here or in the other two: `start` and `orvane`
 * spell out 'transparent', `default` holds an empty string, and `feed`, `tovelReward`, `appLinks`,
 * `reloadConfirmation` and `pinEntry` have no headerBackground at all.
 */
const pri = 'primaryBackground';
/**
 * Three entries take this one: `howItWorks`, `debug` and `settings`. In the table that uses these
 * names, a key is not interchangeable with the texts beside it: `egift1` to `egift4` share the
 * title 'sendAnEgift', and setPage, where present, equals the key except in `account-validation`,
 * which sets 'accountValidation'. A stepCount is either false, as in `default`, or an object, so a
 * reader must tell the two apart: `register` is step 1 of 3, `register-newsletters` is step 2, and
 * `register-cards` and `register-terms` are both step 3.
 */
const black = 'blackBackground';

/** The default `pages` map: the base entry `default`, then every page the app knows, in order. */
export function defaultPages(): ConfigMap {
  // prettier-ignore
  return {
    default: {
      pageBackground: false,
      headerBackground: '',
      headerTitle: '',
      disableDrag: false,
      showSubHeader: false,
      showBackButton: false,
      hideNavIcon: false,
      splashscreen: false,
      stepCount: false,
      showInbox: false,
      viewable: { loggedOut: true, loggedIn: true },
      header: { sideLink: null },
    },
    start: { headerTitle: ' ', headerBackground: 'transparent', hideNavIcon: false, hideHeader: false, disableDrag: false, viewable: { loggedIn: false }, splashscreen: true },
    feed: { hideHeader: false, viewable: { loggedOut: false } },
    passbook: { headerTitle: 'passbook', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: false, loggedIn: true } },
    'passbook-start': { headerTitle: 'passbook', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: true, showSubHeader: false },
    'passbook-stores': { headerTitle: 'passbook', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: true, showSubHeader: false },
    howItWorks: { headerTitle: 'howItWorks', headerBackground: black, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, showSubHeader: false },
    debug: { headerTitle: 'debug', headerBackground: black, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true },
    login: { headerTitle: 'login', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, viewable: { loggedIn: false } },
    locations: { headerTitle: 'locations', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: true, viewable: { loggedOut: true, loggedIn: true }, header: searchButton() },
    mobileOrdering: { headerTitle: 'mobileOrdering', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: true, header: searchButton() },
    mobileOrderingLink: { headerTitle: 'mobileOrdering', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: true },
    loyaltyPay: { headerTitle: 'loyaltyPay', headerBackground: sec, hideHeader: false, showSubHeader: true, viewable: { loggedOut: false } },
    loadingPage: { headerTitle: 'loadingPage', headerBackground: sec, showBackButton: false, hideNavIcon: true, hideHeader: true, disableDrag: true, viewable: { loggedOut: true } },
    forgotPassword: { headerTitle: 'forgotPassword', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, viewable: { loggedIn: false } },
    transferAccount: { headerTitle: 'transferToAnAccount', headerBackground: sec, showBackButton: false, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true, loggedIn: true } },
    transferLogin: { headerTitle: 'transferToAnAccount', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true, loggedIn: true } },
    transferRegistration: { headerTitle: 'transferToAnAccount', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true, loggedIn: true } },
    transferCard: { headerTitle: 'transferToACard', headerBackground: sec, showBackButton: false, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true, loggedIn: true } },
    map: { headerTitle: 'map', headerBackground: sec, showBackButton: true, hideNavIcon: false, hideHeader: false, disableDrag: true, viewable: { loggedOut: true, loggedIn: true }, header: { rightLink: { text: 'list', href: 'locations' } } },
    manageCards: { headerTitle: 'manageCards', headerBackground: pri, showBackButton: true, hideNavIcon: true, viewable: { loggedOut: false } },
    transactionHistory: { headerTitle: 'transactions', headerBackground: sec, showBackButton: false, hideNavIcon: false, showSubHeader: true, viewable: { loggedOut: false } },
    privacyPolicy: { headerTitle: 'privacyPolicy', headerBackground: sec, showBackButton: true, hideNavIcon: true },
    termsOfService: { headerTitle: 'termsOfService', headerBackground: sec, showBackButton: true, hideNavIcon: true, viewable: { loggedOut: true } },
    help: { headerTitle: 'help', headerBackground: sec, showBackButton: false, hideNavIcon: false, showSubHeader: false },
    cards: { headerTitle: 'card', headerBackground: sec, hideHeader: false, showSubHeader: true, showInbox: true, viewable: { loggedOut: false } },
    rewards: { headerTitle: 'rewards', headerBackground: sec, showSubHeader: true, showInbox: true, viewable: { loggedOut: false } },
    settings: { headerTitle: 'accountOptions', headerBackground: black, viewable: { loggedOut: false } },
    passwordReset: { headerTitle: 'passwordReset', headerBackground: sec, hideNavIcon: true, viewable: { loggedOut: true, loggedIn: false } },
    egift1: { headerTitle: 'sendAnEgift', headerBackground: sec, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true, loggedIn: true } },
    egift2: { headerTitle: 'sendAnEgift', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true, loggedIn: true } },
    egift3: { headerTitle: 'sendAnEgift', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true, loggedIn: true } },
    egift4: { headerTitle: 'sendAnEgift', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true, loggedIn: true } },
    currentPassword: { headerTitle: 'currentPassword', headerBackground: sec, showBackButton: true, hideNavIcon: true },
    checkBalance: { headerTitle: 'checkBalance', headerBackground: pri, showBackButton: false, hideHeader: false, setPage: 'checkBalance' },
    register: { headerTitle: 'register', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, viewable: { loggedIn: false }, stepCount: { step: 1, total: 3 } },
    'register-newsletters': { headerTitle: 'register', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, viewable: { loggedIn: false }, stepCount: { step: 2, total: 3 } },
    'register-cards': { headerTitle: 'register', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, viewable: { loggedIn: true }, stepCount: { step: 3, total: 3 } },
    'register-custom-fields': { headerTitle: 'register', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: true, viewable: { loggedOut: false, loggedIn: true } },
    'register-terms': { headerTitle: 'register', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: true, viewable: { loggedOut: false, loggedIn: true }, stepCount: { step: 3, total: 3 } },
    registrationBenefits: { headerTitle: 'benefits', headerBackground: sec, showBackButton: true, hideNavIcon: true, viewable: { loggedOut: false } },
    foodMenu: { headerTitle: 'foodMenu', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, setPage: 'foodMenu' },
    tovelReward: { headerTitle: 'tovelReward', showBackButton: true, hideNavIcon: true, hideHeader: false, setPage: 'tovelReward' },
    appLinks: { headerTitle: 'appLinks', showBackButton: true, hideNavIcon: true, hideHeader: false, setPage: 'appLinks' },
    reloadConfirmation: { headerTitle: 'reloadConfirmation', showBackButton: true, hideNavIcon: true, hideHeader: false, setPage: 'reloadConfirmation' },
    pinEntry: { headerTitle: 'pinEntry', showBackButton: false, hideNavIcon: true, hideHeader: false, setPage: 'pinEntry' },
    activatePromotion: { headerTitle: 'activatePromotion', headerBackground: sec, showBackButton: false, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true }, redirectActivation: false, setPage: 'activatePromotion' },
    orvane: { headerTitle: '', headerBackground: 'transparent', showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true }, setPage: 'orvane' },
    inbox: { headerTitle: 'inbox', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: false }, setPage: 'inbox' },
    contactConsent: { headerTitle: 'contactConsent', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true }, setPage: 'contactConsent' },
    contactInformation: { headerTitle: 'contactInformation', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true }, setPage: 'contactInformation' },
    'account-validation': { headerTitle: 'accountValidation', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true }, setPage: 'accountValidation' },
    weeklyFlyer: { headerTitle: 'weeklyFlyer', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true }, setPage: 'weeklyFlyer' },
    dynamicIframe: { headerTitle: 'dynamicIframe', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true }, setPage: 'dynamicIframe' },
    about: { headerTitle: 'about', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true }, setPage: 'about' },
    referral: { headerTitle: 'referral', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: false }, setPage: 'referral' },
    account: { headerTitle: 'account', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: false }, pageBackground: true, setPage: 'account' },
    deleteAccount: { headerTitle: 'account', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: true }, pageBackground: true, setPage: 'deleteAccount' },
    missingInformation: { headerTitle: 'missingInformation', headerBackground: pri, showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: false }, setPage: 'missingInformation' },
  };
}
