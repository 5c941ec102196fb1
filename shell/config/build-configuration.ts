/*
 * Assembles the brand's configuration as one literal when the module is first imported, so the
 * environment and build settings are read once. The pages table, the side links and the switches
 * from buildSettings are put in place first, and the result goes through deepFreeze before it is
 * exported. Fields left out here are completed from the default tables when a value is looked up,
 * while a null written here counts as an answer and hides the default. Spread order matters:
 * TEST_BRAND_REGISTRATION comes last in registration, so its keys replace the ones listed above
 * it.
 */
import { buildSettings } from '../build-settings';
import type { BuildConfiguration, ConfigMap } from './types';
import { deepFreeze } from './values';
import { TEST_BRAND_REGISTRATION } from './test-brand';

// Icon classes of the icon font for the side-menu and sub-header links.
const ICON = {
  bag: 'ion-bag',
  chatbubble: 'ion-chatbubble',
  clipboard: 'ion-clipboard',
  flash: 'ion-flash',
  trophy: 'ion-trophy',
};

/**
 * Header background name shared by 20 of the 23 entries in pages; start, howItWorks and account
 * name their own. It has to be declared above pages, because that table is evaluated as the module
 * loads and a const cannot be read before its declaration has run. For manageCards, settings,
 * about and referral the value also differs from the default page entry, so dropping the field
 * there would bring the default back: settings, for example, would turn from secondaryBackground
 * to blackBackground. The tests compare against the literal text, so a new value here needs the
 * same change there.
 */
const sec = 'secondaryBackground';

// The local stand-in's own build (make start) links a partner page, shown in the app's frame.
function frameLinks(): ConfigMap[] {
  // The optional chaining covers a run outside Vite, where import.meta.env does not exist, and the
  // cast tells the type checker that this can happen. By default Vite exposes only variables with
  // the VITE_ prefix to client code, so a name without it would leave the link unset. Vite fills
  // the value in when the bundle is made, so a finished bundle keeps the address it was built
  // with. The ?? operator replaces only undefined and null; any text that was set passes through
  // unchanged to the check below.
  const link = (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_FRAME_LINK ?? '';
  // An empty list is returned, not null or undefined, because the caller spreads the result into
  // sideLinks, and spreading undefined into an array throws a TypeError. Without a link the spread
  // adds no element and sideLinks holds two records, Mobile Ordering and About; with one it holds
  // three. The two fixed records keep the indexes 0 and 1 either way, which matters because
  // lookups complete lists of records from the defaults by index.
  if (link === '') return [];
  // The record has the same six fields as the two fixed side links but carries its destination
  // differently: those put a page name in link and use the target internal, while this one sets
  // link to custom and keeps the address in customLink. Its target also differs from the _system
  // target of the footer links, so code that handles link targets has three values to tell apart
  // in sideBarLinks. The array is built during the call, and its record becomes part of the
  // configuration literal, so it passes through deepFreeze with the rest.
  return [
    {
      id: 'sandbox-frame',
      name: 'Partner page',
      link: 'custom',
      customLink: link,
      target: 'dynamic-iframe',
      class: 'ion-earth',
    },
  ];
}

/**
 * Gives the header part shared by the locations and mobileOrdering entries. Being a function, it
 * hands each entry its own map, so the two pages do not hold one and the same object. As a
 * function declaration it is hoisted and could also stand below pages, unlike sec and ICON, which
 * must be initialised before the literals that use them are evaluated. Another page that should
 * show the same button needs only a header field with a call to this function, and the button's
 * class still has to be changed in just one place.
 */
function searchButton(): ConfigMap {
  // Only rightButton is set. The base page entry supplies sideLink when the page is looked up, so
  // the header of locations reads as this button plus a sideLink of null. The key matters as well
  // as the class: the default entry of the map page uses rightLink, with a text and an href, for
  // its own header. The class is written out here because ICON holds the classes for the side-menu
  // and sub-header links.
  return { rightButton: { class: 'search-button-icon' } };
}

/** This brand's page entries; every field they leave out comes from the default page entries. */
// prettier-ignore
const pages: ConfigMap = {
  start: { headerTitle: ' ', headerBackground: 'transparent', showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: false }, splashscreen: true, setPage: 'start' },
  passbook: { headerTitle: 'passbook', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: true }, setPage: 'passbook' },
  howItWorks: { headerTitle: 'howItWorks', headerBackground: 'blackBackground', showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: true } },
  login: { headerTitle: 'login', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: false }, setPage: 'login' },
  locations: { headerTitle: 'locations', headerBackground: sec, showBackButton: false, hideNavIcon: true, hideHeader: false, disableDrag: true, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: true }, header: searchButton() },
  mobileOrdering: { headerTitle: 'mobileOrdering', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: true }, header: searchButton() },
  loyaltyPay: { headerTitle: 'loyaltyPay', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: false, showSubHeader: true, showInbox: false, viewable: { loggedOut: false, loggedIn: true } },
  forgotPassword: { headerTitle: 'forgotPassword', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: false }, setPage: 'forgotPassword' },
  manageCards: { headerTitle: 'manageCards', headerBackground: sec, showBackButton: true, hideNavIcon: true, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: true } },
  transactionHistory: { headerTitle: 'transactions', headerBackground: sec, showBackButton: false, hideNavIcon: false, disableDrag: false, showSubHeader: true, showInbox: false, viewable: { loggedOut: false, loggedIn: true } },
  termsOfService: { headerTitle: 'termsOfService', headerBackground: sec, showBackButton: true, hideNavIcon: true, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: true } },
  privacyPolicy: { headerTitle: 'privacyPolicy', headerBackground: sec, showBackButton: true, hideNavIcon: true, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: true } },
  help: { headerTitle: 'help', headerBackground: sec, showBackButton: false, hideNavIcon: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: true } },
  rewards: { headerTitle: 'rewards', headerBackground: sec, showBackButton: false, hideNavIcon: false, disableDrag: false, showSubHeader: true, showInbox: true, viewable: { loggedOut: false, loggedIn: true } },
  settings: { headerTitle: 'accountOptions', headerBackground: sec, showBackButton: false, hideNavIcon: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: true } },
  egift1: { headerTitle: 'sendAnEgift', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: true }, setPage: 'egift1' },
  register: { headerTitle: 'register', headerBackground: sec, showBackButton: true, hideNavIcon: true, hideHeader: false, disableDrag: true, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: false }, stepCount: { step: 1, total: 3 }, setPage: 'register' },
  foodMenu: { headerTitle: 'foodMenu', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: true }, setPage: 'foodMenu' },
  contactInformation: { headerTitle: 'contactInformation', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: true }, setPage: 'contactInformation' },
  account: { headerTitle: 'account', headerBackground: 'primaryBackground', showBackButton: false, hideNavIcon: false, hideHeader: false, viewable: { loggedOut: false, loggedIn: true }, pageBackground: true, setPage: 'account' },
  about: { headerTitle: 'about', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: true, loggedIn: true }, setPage: 'about' },
  referral: { headerTitle: 'referral', headerBackground: sec, showBackButton: false, hideNavIcon: false, hideHeader: false, disableDrag: false, showSubHeader: false, showInbox: false, viewable: { loggedOut: false, loggedIn: true }, setPage: 'referral' },
  activatePromotion: { headerTitle: 'activatePromotion', headerBackground: sec, showBackButton: false, hideNavIcon: true, hideHeader: false, viewable: { loggedOut: true, loggedIn: false }, redirectActivation: false, setPage: 'activatePromotion' },
};

/**
 * The Dunmere build (vendor 107628). Another brand's build replaces this table whole; the API base
 * URL comes from the build settings rather than from code.
 */
export const buildConfiguration: BuildConfiguration = deepFreeze<BuildConfiguration>({
  vendor: 107628,
  app: {
    useOnBoardingAppSettings: false,
    defaultLanguage: 'en',
    overrideLanguage: 1,
    disableSMS: false,
    GCPProjectNumber: null,
    font: { body: 'Roboto', headline: 'Roboto' },
    brand: {
      primary: '#5d2f0d',
      secondary: '#5d2f0d',
      unboxed: '#7a8f9c',
      success: '#2aa845',
      warning: '#a83c2a',
      backgroundFlat: 'rgba(255,255,255,0)',
      sidebarFlat: 'rgba(93,47,13,1)',
      sidebar: '#ffffff',
    },
    pinCode: { enabled: false },
    sections: {
      egifts: true,
      cards: true,
      creditCards: true,
      mobileOrdering: true,
      reload: true,
      appLinks: false,
      sms: true,
    },
    showHelp: false,
    rewards: {
      template: 'medal',
      progress: 'points',
      showLoyalty: false,
      showPercentage: true,
      showExpiring: false,
      showQuickpayBalance: false,
      groupBy: 'default',
      circleBackground: '#cccccc',
      customTemplate: true,
      forceShow: false,
      circleColors: ['#cccccc', '#909090'],
    },
    referral: {
      benefit: '$1 off',
      desc: 'Earn 15 points on your account when a friend join with your invite link and make a purchase.',
    },
    egifts: { maxFutureDate: 730, minFutureDate: null, egiftRequiresLogin: false },
    quickPay: {
      showCard: true,
      showBalance: true,
      displayPoints: false,
      showTier: false,
      showMiniToken: true,
      autoLoadBarcode: true,
      showHowItWorksLink: false,
      maxReloadAmount: 150,
      reloadAmounts: ['20', '30', '50', '100'],
      // The stand-in mode switches on the store check-in, the landscape barcode and the wallet pass.
      checkIn: buildSettings.standInSwitches,
      checkInRadius: 2,
      customTemplate: false,
      reloadCustomAmountCheckout: true,
    },
    cards: {
      barcodeType: 'PDF417',
      thirdParty: { prependCode: null, appendCode: null },
      pinShow: true,
      pinRequired: true,
      postalCode: true,
      card: { minLength: 16, maxLength: 16 },
      pin: { minLength: 3, maxLength: 4 },
      tokenType: 2,
    },
    barcodeSlide: { enableHorizontal: buildSettings.standInSwitches, type: 'points', text: null, currency: false },
    ...(buildSettings.standInSwitches ? { passbook: { passes: { main: 'card' } } } : {}),
    manageCards: { max: 5, customTemplate: false },
    locations: {
      showHoursOfOperation: true,
      distanceLimit: 10,
      mobileOrderingProvider: 'gloria',
      showMobileOrderingWhenClosed: true,
      showFullAddress: true,
      disableReloadPrompt: false,
      showMap: true,
      corvelaForGloria: false,
      customTemplate: true,
      deliverDistance: 10,
    },
    popdeem: {
      showSocialRewards: false,
      PopdeemApiKey: null,
      PopdeemFacebookUrlSchemeSuffix: null,
      PopdeemCFBundleURLSchemesFacebook: null,
      FacebookApplicationId: null,
      FacebookAppName: 'Popdeem',
      TwitterConsumerKey: null,
      TwitterConsumerSecret: null,
      TwitterCallbackScheme: null,
      InstagramClientId: null,
      InstagramClientSecret: null,
      fonts: { primaryFont: 'Avenir-Book', boldFont: 'Avenir-Heavy', lightFont: 'Avenir-Light' },
      nav: { useTheme: true },
    },
    registration: {
      minimumAgeInYears: 13,
      customDate: true,
      display: { Address: false, Cedula: false, City: false, Countries: false, Regions: false },
      requiresAddress: null,
      duplicateEmail: false,
      showSmsConsent: false,
      bypassCards: true,
      require: { Cedula: false },
      phoneNumber: { show: true, required: false },
      birthDay: { show: true, required: true },
      birthYear: { show: false, required: false },
      showReferral: true,
      anonymousField: { show: false, required: false },
      missingRequiredFields: [],
      customCardsTemplate: false,
      customNewsletters: false,
      customGeneral: false,
      accessCode: null,
      ...(buildSettings.testBrand ? TEST_BRAND_REGISTRATION : {}),
    },
    mapCustomIcon: { enabled: false, width: null, height: null },
    startPageLoggedIn: 'quickPay',
    hideMissingFieldsStartPageLoggedIn: false,
    afterRegisterPath: 'quickPay',
    about: { customTemplate: true },
    start: { customStart: true },
    checkBalance: { customCheckBalance: false },
    transactionHistory: { customTemplate: false },
    settingsTemplate: { customTemplate: false },
    icons: { alternative: false },
    customEndpoint: buildSettings.apiEndpoint,
    contact: { customTemplate: false },
    inbox: { showOnAllPages: false },
  },
  pages,
  company: {
    name: 'Dunmere',
    defaultCountry: 'us',
    countries: ['us'],
    creditCardsAccepted: ['0', '1'],
  },
  build: { isEnvProd: true, useWhiteSprite: false },
  sideBarLinks: {
    showReferral: true,
    footerLinks: {
      '48': { class: 'facebook', link: 'https://www.facebook.com/dunmere', target: '_system' },
      '49': { class: 'instagram', link: 'https://www.instagram.com/dunmere', target: '_system' },
      '50': { class: 'twitter', link: null, target: '_system' },
      '51': { class: 'contact', link: null, target: '_system' },
    },
    sideLinks: [
      {
        id: 'k8hhzb1k',
        name: 'Mobile Ordering',
        link: 'mobileOrdering',
        customLink: '',
        target: 'internal',
        class: ICON.bag,
      },
      { id: 'jtj6ezlt', name: 'About', link: 'about', customLink: '', target: 'internal', class: ICON.chatbubble },
      ...frameLinks(),
    ],
    showCheckBalance: true,
  },
  egiftIncrement: 5,
  egiftAmount: 20,
  reloadIncrement: 5,
  reloadAmount: 50,
  History: 'clipboard',
  Card: 'flash',
  Rewards: 'trophy',
  subHeaderLinks: [
    { id: 1, link: 'transactionHistory', name: 'History', class: ICON.clipboard },
    { id: 2, link: 'quickPay', name: 'Card', class: ICON.flash },
    { id: 3, link: 'rewards', name: 'Rewards', class: ICON.trophy },
    { id: 'k8hhywsq', name: 'Order', link: 'mobileOrdering', customLink: '', target: 'internal', class: ICON.bag },
  ],
  About: 'chatbubble',
  Order: 'bag',
  Mobile: { Ordering: 'bag' },
  egiftMinimum: null,
  egiftMaximum: 100,
});
