// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, withDirectives } from 'vue';
import { createMemoryStorage } from '../../platform/storage';
import { createEventBus } from '../../shell/events';
import CustomCheckbox from '../../www/tpl/directives/custom-checkbox.vue';
import EmailAddress from '../../www/tpl/directives/email-address.vue';
import PhoneNumber from '../../www/tpl/directives/phone-number.vue';
import PostalCode from '../../www/tpl/directives/postal-code.vue';
import type { CountryRecord } from '../registration';
import { configOf, memoryItems } from '../test-fakes';
import { blurredInput } from './blurred-input';
import { ACCOUNT_WIDGET_HOST } from './host';

/**
 * The null phone_validate sends the phone field to the default pattern of exactly ten digits,
 * while zip_validate accepts exactly five digits. The sample values below are picked around those
 * two lengths.
 */
const US: CountryRecord = {
  country_id: 2,
  code: 'US',
  name: 'United States',
  phone_code: '1',
  flag_url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  phone_validate: null,
  zip_validate: '/^\\d{5}$/',
};

/**
 * Builds one fresh set of collaborators per test. The bus listeners are attached here, before a
 * test mounts anything, so `heard` also records what a widget announces while starting, in the
 * order it was emitted.
 */
function app(available = true) {
  const events = createEventBus();
  const heard: [string, unknown][] = [];
  events.on('phoneNumberValid', (value) => void heard.push(['phoneNumberValid', value]));
  events.on('postalCodeValid', (value) => void heard.push(['postalCodeValid', value]));
  const storage = createMemoryStorage();
  // The modal flag starts undefined on purpose: the checkbox test later expects false, which shows
  // that mounting the widget gave it a definite value.
  const AppScope = reactive({ events, rootShowTermsModal: undefined as boolean | undefined, rootTermsModalData: '' });
  const sections: string[] = [];
  const deps = {
    registration: {
      countryList: () => Promise.resolve([US]),
      phoneNumberExists: () => Promise.resolve({ available }),
    },
    config: configOf({ company: { countries: ['us'], defaultCountry: 'us' }, app: { defaultLanguage: 'en' } }),
    AppScope,
    itemStorage: memoryItems(),
    storage,
    otherSections: {
      // The comma expression notes the requested section first and then yields the resolved reply.
      getSection: (section: string) => (sections.push(section), Promise.resolve({ content: '<p>Terms</p>' })),
    },
  };
  // The host hands out the same `deps` whatever widget name it is asked for, so one provider
  // serves the phone, postal-code and checkbox tests.
  const global = { provide: { [ACCOUNT_WIDGET_HOST as symbol]: { instantiate: () => deps } } };
  return { global, heard, storage, AppScope, sections };
}

/**
 * Curried so that a test reads as value first, field second; awaiting it also waits for the
 * re-render that follows the change.
 */
const input = (value: string) => async (field: ReturnType<ReturnType<typeof mount>['find']>) => {
  await field.setValue(value);
};

describe('mounted inputs', () => {
  it('phone number: labels its field, writes the plain keys and the model, and announces its verdicts', async () => {
    const { global, heard, storage } = app();
    const wrapper = mount(PhoneNumber, { props: { name: 'phone_number', modelValue: '' }, global });
    // The country list arrives through a promise. Until it has resolved no country is selected,
    // and a typed number would get no format verdict.
    await flushPromises();
    const field = wrapper.find('input[type="tel"]');
    expect(wrapper.find(`label[for="${field.attributes('id')}"]`).exists()).toBe(true);
    expect(wrapper.find('.phone-number-code').text()).toBe('(+1)');
    // Nine digits miss the ten-digit default, so the check stops at the format error, before any
    // storage write or lookup.
    await input('212555012')(field);
    expect(wrapper.find('[role="alert"]').text()).toBe('phoneNumberInvalid');
    await input('2125550123')(field);
    await flushPromises();
    expect(storage.getItem('registrationPhoneNumber')).toBe('2125550123');
    expect(storage.getItem('registrationCountryCode')).toBe('1');
    expect(storage.getItem('registrationCountryISO')).toBe('US');
    // The model gets the dial code joined to the number: "1" + "2125550123". There is one emission
    // because the nine-digit attempt never reached the step that writes the model.
    expect(wrapper.emitted('update:modelValue')).toEqual([['12125550123']]);
    // The first two entries come from starting the widget, one for each verdict. Nine digits turn
    // the format verdict to false and ten turn it back to true. The successful lookup adds no
    // entry, since the number was not marked as taken before.
    expect(heard).toEqual([
      ['phoneNumberValid', true],
      ['phoneNumberValid', true],
      ['phoneNumberValid', false],
      ['phoneNumberValid', true],
    ]);
  });

  it('phone number: a taken number shows its message in the alert', async () => {
    // With `available` false the number passes the format check but fails the lookup, so the alert
    // comes from the second verdict.
    const { global } = app(false);
    const wrapper = mount(PhoneNumber, { props: { name: 'phone_number' }, global });
    await flushPromises();
    await input('4165550142')(wrapper.find('input'));
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('phoneNumberLinked');
    // The model is written only in the branch for an available number, so a taken one leaves the
    // host's value alone.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('postal code: stores a matching code and announces a failing one', async () => {
    const { global, heard, storage } = app();
    const wrapper = mount(PostalCode, { props: { name: 'postal_code' }, global });
    await flushPromises();
    await input('12345')(wrapper.find('input'));
    // The shorter code comes second to show that a failing value does not overwrite the stored
    // "12345".
    await input('1234')(wrapper.find('input'));
    expect(storage.getItem('registrationPostalCode')).toBe('12345');
    // The first entry is the announcement at start. "12345" adds nothing because the error flag
    // was already down; "1234" raises it and so announces false.
    expect(heard).toEqual([
      ['postalCodeValid', true],
      ['postalCodeValid', false],
    ]);
    expect(wrapper.find('input').attributes('aria-invalid')).toBe('true');
  });

  // An absent model and an explicit false must look alike and both turn into true on the first
  // change.
  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])('checkbox: a model starting %s shows %s and is left unwritten until tapped', async (_case, model, ticked) => {
    const { global, AppScope } = app();
    const wrapper = mount(CustomCheckbox, { props: { bind: 'Newsletter', modelValue: model }, global });
    expect(AppScope.rootShowTermsModal).toBe(false);
    const box = wrapper.find('input[type="checkbox"]');
    expect((box.element as HTMLInputElement).checked).toBe(ticked);
    // A click on the label must not write the model by itself. The write belongs to the box's
    // change event, so one tap cannot count twice.
    await wrapper.find('.custom-checkbox-label').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await box.trigger('change');
    expect(wrapper.emitted('update:modelValue')).toEqual([[!ticked]]);
  });

  it('blurred input: raises the error flag only for an edited, invalid field', async () => {
    // The same record serves as the field's model and as the marker's value, so the marker can put
    // `email_address_error` beside the `email` it judges.
    const view = reactive<Record<string, unknown>>({ email: '' });
    const Host = defineComponent({
      setup: () => () =>
        h('div', [
          withDirectives(
            h(EmailAddress, {
              name: 'email_address',
              modelValue: view.email as string,
              'onUpdate:modelValue': (value: string) => (view.email = value),
            }),
            [[blurredInput, view]],
          ),
        ]),
    });
    // The host is attached to the real document so that focus events travel through a connected
    // tree.
    const wrapper = mount(Host, { attachTo: document.body });
    // The marker sits on the widget's root, as pages place it.
    const root = wrapper.find('.email-address-input').element as HTMLElement;
    const field = wrapper.find('input');
    await field.trigger('focusin');
    // Leaving the field without typing yields false although the field is empty: an untouched
    // field is not reported as an error.
    await field.trigger('focusout');
    expect(view.email_address_error).toBe(false);
    // An address with no dot in its domain counts as invalid here, and the field has now been
    // edited, so both conditions for the flag hold.
    await field.setValue('a@localhost');
    await field.trigger('focusout');
    expect(view.email_address_error).toBe(true);
    expect(root.classList.contains('has-visited')).toBe(true);
    await field.setValue('a@dunmere.example');
    await field.trigger('focusout');
    expect(view.email_address_error).toBe(false);
    // The host was attached to the document body, so it has to be taken out again or it would
    // remain there for later tests.
    wrapper.unmount();
  });
});

describe('terms overlay of a checkbox label', () => {
  it('opens with the vendor text on a terms link, closes on the next tap, and stays closed on failure', async () => {
    const { termsSectionOf, openTermsOverlay } = await import('./terms-overlay');
    const link = document.createElement('a');
    link.className = 'ppLink';
    const inner = document.createElement('b');
    link.append(inner);
    // The tap lands on the `<b>` inside the link, so the section must be found through the
    // enclosing element. A link without a marker class opens nothing.
    expect([termsSectionOf(inner), termsSectionOf(document.createElement('a'))]).toEqual(['privacyPolicy', null]);
    const scope: { rootShowTermsModal?: boolean; rootTermsModalData?: string } = { rootShowTermsModal: false };
    const asked: unknown[] = [];
    const otherSections = {
      getSection: (section: string, params: unknown) => (
        asked.push([section, params]),
        Promise.resolve({ content: '<p>T</p>' })
      ),
    };
    const storage = createMemoryStorage();
    // The vendor number is stored as a JSON number, but the request is expected to carry the
    // string "107628".
    storage.setItem('config', JSON.stringify({ master: 107628 }));
    await openTermsOverlay({ AppScope: scope, otherSections, storage }, 'termsOfService');
    expect(scope).toEqual({ rootShowTermsModal: true, rootTermsModalData: '<p>T</p>' });
    // The second call flips the flag from true to false and returns before loading, which is why
    // `asked` holds a single request.
    await openTermsOverlay({ AppScope: scope, otherSections, storage }, 'termsOfService');
    expect(scope.rootShowTermsModal).toBe(false);
    expect(asked).toEqual([['termsOfService', { vendor: '107628' }]]);
    // The flag is false at this point, so the call first raises it and then has to lower it again
    // when the load rejects.
    const failing = { getSection: () => Promise.reject(new Error('down')) };
    await openTermsOverlay({ AppScope: scope, otherSections: failing, storage }, 'privacyPolicy');
    expect(scope.rootShowTermsModal).toBe(false);
  });
});

describe('checkbox label markup', () => {
  it('escapes the label where the DOM cannot be trusted to sanitise', async () => {
    const { sanitizeLabel } = await import('./label-markup');
    // The assertion fits both ways a label can be handled: a working purifier drops `img` because
    // it is not an allowed tag, and escaping leaves no literal "<img" in the text.
    expect(sanitizeLabel('<img src=x onerror=x()>')).not.toMatch(/<img|<script/);
  });
});
