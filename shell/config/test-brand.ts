import type { ConfigMap } from './types';

/**
 * The browser tests' second brand, built into a build of its own (VITE_TEST_BRAND=on): a card step
 * after registration, brand questions, a custom-fields page after Finish, a birthday and a postal
 * code every member must give, and a first registration step of the brand's own with a Facebook
 * sign-up. These are its registration settings, laid over this build's.
 */
export const TEST_BRAND_REGISTRATION: ConfigMap = {
  bypassCards: false,
  customRegistration: true,
  customGeneral: true,
  birthDay: { show: true, required: true },
  customFields: [
    { name: 'Favourite Flavour', type: 'dropdown', options: ['Vanilla', 'Pistachio', 'Mango'], required: true },
    { name: 'Visit Days', type: 'checkbox', options: ['Weekdays', 'Weekends', 'Other'], required: true },
  ],
  missingRequiredFields: [
    { type: 'user', name: 'birthdate' },
    { type: 'metadata', id: 1 },
  ],
};
