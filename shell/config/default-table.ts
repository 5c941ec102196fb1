/*
 * Assembles the brand-independent settings that createDefaultConfiguration freezes and then uses
 * for its lookups. Most values are literals inside createDefaultTable; the rest come from the
 * build settings (the API endpoint), the first entry of the language list, the page map and a few
 * helpers. The markup for the extra form fields is put together once, when the module loads, and
 * is cloned into each table. The helpers return new arrays and objects per call, so settings that
 * start out alike, such as the two top-level lists of reload amounts, can still be changed apart.
 */
import { buildSettings } from '../build-settings';
import { defaultPages } from './default-pages';
import { languageList } from './tables';
import type { ConfigMap, ConfigValue } from './types';
import { clone } from './values';

/**
 * Counts from 10 to 100 in steps of 5 with both ends included, which gives 19 amounts: 10, 15, 20
 * and so on up to 100. The upper end appears because the steps land on it exactly; with a step of
 * 20 the list would stop at 90. `reloadAmounts` and `autoReloadAmounts` each get their own array
 * from a separate call. The shorter list in `app.quickPay.reloadAmounts` is written out by hand
 * and does not follow a change made here.
 */
function amountsFromTenToHundred(): number[] {
  const amounts: number[] = [];
  for (let amount = 10; amount <= 100; amount += 5) amounts.push(amount);
  return amounts;
}

/**
 * Gives `unlocked` and `upcoming` the same shape, with the title as the one difference. Each call
 * creates its own `rightText` object and `color` array, so filling one group leaves the other
 * alone. The null fields are present on purpose of shape: a reader finds the key with null, not
 * undefined, and has to handle null before using a text, formula or design.
 */
function rewardGroup(title: string): ConfigMap {
  return {
    rightText: { class: null, formula: null, text: null },
    design: null,
    color: [],
    title,
    getAllRewards: false,
  };
}

/** Every input of the extra form fields carries these, so the forms mark and space them alike. */
const FIELD_MARKERS = 'class="spacingInput" blurred-input';

/**
 * The directiveHTML strings are Vue template text, so the compiler checks none of the names inside
 * them. For the postal code, the input name, the v-model property and the setRegistrationValue
 * argument all say `postal_code`, while the id and the `additionalFields` key say `postalCode`; a
 * rename has to cover each spelling. Its v-if renders the input for a registrationRequiresAddress
 * of 1 or 3 and leaves it out for 0 or 2. The phone number has no such condition. FIELD_MARKERS is
 * read while this constant is being built, so it must be declared above it.
 */
const registrationFields: ConfigValue = {
  general: [
    {
      directiveHTML:
        `<postal-code name="postal_code" ${FIELD_MARKERS} ` +
        `v-if="registrationRequiresAddress == 1 || registrationRequiresAddress == 3" ` +
        `v-model="registration.postal_code" minlength="1" maxlength="7" ` +
        `:required="additionalFields.postalCode.required" @blur="setRegistrationValue('postal_code')"></postal-code>`,
      error: 'postal_code_error',
      errorMessage: 'postalCodeInvalid',
      id: 'postalCode',
      label: 'PostalCode',
    },
    {
      directiveHTML:
        `<phone-number name="phone_number" type="tel" ${FIELD_MARKERS} ` +
        `v-model="registration.phone_number" :required="additionalFields.phoneNumber.required" ` +
        `@blur="setRegistrationValue('phone_number')"></phone-number>`,
      error: 'phone_number_error',
      errorMessage: 'phoneNumberInvalid',
      id: 'phoneNumber',
      label: 'PhoneNumber',
    },
  ],
};

/**
 * Here the phone number sits in its own `contactPreferences` section, whereas the registration
 * form keeps both inputs under `general`. The inputs bind to `settings.user` and have neither a
 * blur handler nor a required binding, so v-model alone carries the typed value. The postal code
 * depends on the same 1 or 3 condition as in registration. This object lives as long as the
 * module, which is why createDefaultTable puts a clone in the table and not the object itself.
 */
const settingsFields: ConfigValue = {
  general: [
    {
      directiveHTML:
        `<postal-code name="postal_code" ${FIELD_MARKERS} ` +
        `v-if="registrationRequiresAddress == 1 || registrationRequiresAddress == 3" ` +
        `v-model="settings.user.postal_code" minlength="1" maxlength="6"></postal-code>`,
      error: 'postal_code_error',
      errorMessage: 'postalCodeInvalid',
      id: 'postalCode',
      label: 'PostalCode',
    },
  ],
  contactPreferences: [
    {
      directiveHTML: `<phone-number name="phone_number" ${FIELD_MARKERS} v-model="settings.user.phone_number"></phone-number>`,
      error: 'phone_number_error',
      errorMessage: 'phoneNumberInvalid',
      id: 'phoneNumber',
      label: 'PhoneNumber',
    },
  ],
};

/**
 * The default table: a value for every setting the app knows, the same for every brand. Built anew
 * on each call so the caller owns what it gets.
 */
export function createDefaultTable(): ConfigMap {
  // Nested literals are new on each call, but values from elsewhere need copying: the spread
  // copies the language entry one level deep, so an object nested in that entry would still be
  // shared. `defaultLanguage` is set separately and does not follow a reordered language list.
  // `useOnBoardingAppSettings` is the switch getConfig looks up before it considers a vendor
  // setting. Keys are case-sensitive, so `ReloadAmount` (20) and `reloadAmount` (50) are two
  // settings. `api_endpoint` and `pingUrl` both take the endpoint from the build settings and
  // change together.
  return {
    vendor: 'NULL',
    company: {
      name: 'Corvela',
      creditCardsAccepted: [],
      registrationPoints: 0,
      registrationHashTag: '',
      snapchat: '',
      phoneNumber: '',
      countries: [],
      defaultCountry: '',
    },
    // The API client ships inside the app, so there is no client script to fetch at run time.
    api_client_url: '',
    api_endpoint: buildSettings.apiEndpoint,
    build: { useWhiteSprite: false },
    app: {
      acceptedLanguages: [{ ...languageList[0] }],
      buildNumber: 0,
      useOnBoardingAppSettings: true,
      startPageLoggedIn: 'quickPay',
      hideMissingFieldsStartPageLoggedIn: false,
      defaultLanguage: 'en',
      overrideLanguage: false,
      helpLinkName: 'help',
      showHelp: true,
      disableSMS: false,
      GCPProjectNumber: '',
      backButtonCloseApp: false,
      sections: {
        cards: false,
        egifts: true,
        appLinks: false,
        mobileOrdering: false,
        sms: false,
        reload: false,
        creditCards: false,
      },
      inbox: { showOnAllPages: false },
      icons: { alternative: false },
      egifts: { maxFutureDate: 730, minFutureDate: 0, egiftRequiresLogin: false },
      barcodeSlide: { enableHorizontal: false, type: 'points', text: {}, currency: false },
      checkBalance: { showBalances: [], customCheckBalance: false },
      cards: {
        supportsCorvelaCards: true,
        supportsThirdPartyCards: false,
        thirdParty: { appendCode: '', prependCode: '' },
        card: { minLength: 16, maxLength: 16 },
        pin: { minLength: 3, maxLength: 3 },
        postalCode: false,
        pinShow: true,
        pinRequired: true,
        barcodeType: 'PDF417',
        tokenType: 2,
      },
      howItWorks: { allowAccess: false },
      menu: { allowAccess: true },
      passbook: { passes: {} },
      rewards: {
        template: 'none',
        pointLevels: [],
        combineQuickpayAndRewards: false,
        customHeaders: [],
        customRewards: false,
        customTemplate: false,
        hiddenUpcomingTier: [],
        defaultTier: '',
        forceShow: false,
        blocks: [],
        groupBy: null,
        progress: 'points',
        special: [],
        lowestTierID: '',
        showDrinkPoints: false,
        design: null,
        showQuickpayBalance: false,
        forceShowPoints: false,
        showLoyalty: false,
        pointCalculation: 'default',
        showPercentage: true,
        fixedCircleBar: false,
        rewardsExpiryName: '',
        unlocked: rewardGroup('availableRewards'),
        showExpiring: false,
        upcoming: rewardGroup('upcomingRewards'),
        vendorSpecificRewards: [],
      },
      transactionHistory: { customTemplate: false, receiptsDate: false },
      settingsTemplate: { customTemplate: false },
      quickPay: {
        checkPayPhone: false,
        displayPoints: false,
        showSummary: true,
        showCard: true,
        autoLoadBarcode: true,
        showBalance: true,
        showTier: false,
        howToEarnRewards: false,
        showTransactionHistoryBox: false,
        showMiniToken: true,
        showHowItWorksLink: false,
        disableBarcodeCache: false,
        lowerReloadLimit: 0,
        customTemplate: false,
        customTemplateLoyaltyPay: false,
        checkCards: false,
        maxReloadAmount: 150,
        reloadCustomAmountCheckout: true,
        reloadAmounts: [20, 30, 50, 100],
        checkIn: false,
        checkInRadius: 2,
      },
      manageCards: { customTemplate: false, customButton: false, max: -1 },
      showRegistrationReward: false,
      referral: {
        benefit: 'Free drink',
        desc: 'Earn a free drink when friends joins with your invite link and make a purchase.',
      },
      popdeem: { showSocialRewards: false },
      registration: {
        customDate: false,
        minimumAgeInYears: 13,
        requiresAddress: 0,
        showReferral: false,
        anonymousField: { show: false, required: false },
        birthYear: { show: false, required: false },
        phoneNumber: { show: true, showReason: false, required: false },
        birthDay: { show: true, required: false },
        missingRequiredFields: [],
        duplicateEmail: false,
        customFieldsToHide: ['Address', 'Address2', 'City', 'Province', 'Country', 'Postal Code', 'Phone Number'],
        customRegistration: false,
        customCardsTemplate: false,
        customNewsletters: false,
        customGeneral: false,
        customRegion: null,
        bypassCards: false,
        afterBypass: 'about',
        showSmsConsent: false,
        birthdayDropdownAndroid: false,
        birthdayDropdownIos: false,
        afterRegisterPath: null,
        accessCode: '',
        display: { City: false, Address: false, Cedula: false, Zona: false },
        require: { Cedula: false },
        defaultValues: {
          newsletter: { subscribe: [] },
          contact_consent: { email: false, sms: false },
        },
      },
      tipping: { enabled: false, amounts: ['noTip', 0.5, 1, 2] },
      rating: { enabled: true, options: [1, 2, 3, 4, 5] },
      locations: {
        mobileOrderingProvider: 'gloria',
        showHoursOfOperation: true,
        distanceLimit: 50,
        deliverDistance: 10,
        attributePosition: 'after',
        disableReloadPrompt: false,
        showMobileOrderingWhenClosed: true,
        showFullAddress: false,
        customOrder: false,
        showMap: true,
        customTemplate: false,
        corvelaForGloria: false,
      },
      mapCustomIcon: { enabled: false },
      start: { specialStartScreen: false, customStart: false },
      pinCode: { enabled: false },
      contact: { customTemplate: false },
    },
    pingUrl: buildSettings.apiEndpoint,
    subHeaderLinks: [
      { class: 'transaction-history', link: 'transactionHistory', name: '' },
      { class: 'cards', link: 'quickPay', name: '' },
      { class: 'rewards', link: 'rewards', name: '' },
    ],
    sideBarLinks: {
      show: [],
      hide: [],
      sideLinks: [],
      footerLinks: [],
      showCheckBalance: true,
      showHelpAbove: false,
      showReferral: false,
      mobileOrderingOptions: { show: false },
    },
    startPageRewards: [],
    ReloadAmount: 20,
    reloadAmounts: amountsFromTenToHundred(),
    autoReloadAmounts: amountsFromTenToHundred(),
    otherAmounts: false,
    reloadAmountsToStart: [],
    autoReloadAmountsToStart: [],
    limitedLocations: false,
    fields: { registration: clone(registrationFields), settings: clone(settingsFields) },
    fieldsToHide: {},
    loggedOutSideBar: [{ class: 'locations', link: 'locations', title: 'locations', target: '_system' }],
    startPageTiers: {},
    egiftAmount: 50,
    egiftIncrement: 5,
    egiftMinimum: false,
    egiftMaximum: 100,
    reloadAmount: 50,
    reloadIncrement: 5,
    pages: defaultPages(),
  };
}
