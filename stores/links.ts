import type { Location, VendorAttribute } from './locations';

/** The directions service the store detail links to. */
export const DIRECTIONS_HOST = 'https://maps.apple.com/';

/** The address when it is an http(s) address, else the empty text: nothing else may leave the app. */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** The directions link of a store, each part encoded; from the member's position when known. */
export function directionsLink(store: Partial<Location>, from: readonly [number, number] | null | undefined): string {
  const part = (value: unknown): string => encodeURIComponent(typeof value === 'string' ? value : '');
  let link = `${DIRECTIONS_HOST}?daddr=${part(store.address_line_1)},+${part(store.city)}+${part(store.country?.name)}`;
  if (from && Number.isFinite(from[0]) && Number.isFinite(from[1])) {
    link += `&saddr=${encodeURIComponent(String(from[0]))},${encodeURIComponent(String(from[1]))}`;
  }
  return link;
}

/** A telephone link that keeps only digits, "+" and separators; null without a digit. */
export function telLink(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const kept = phone
    .replace(/[^0-9+\-.() ]/g, '')
    .trim()
    .replace(/\s+/g, '-');
  return /\d/.test(kept) ? 'tel:' + kept : null;
}

// One address, nothing else: no second recipient, header or query can ride along.
const MAIL_ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** An e-mail link for a well-formed address; null otherwise (the page then shows the text alone). */
export function mailtoLink(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const address = email.trim();
  return MAIL_ADDRESS.test(address) ? 'mailto:' + address : null;
}

/** The store's picture: of its first "featured-image" attribute, the link, else the summary; http(s) only. */
export function featuredImage(attributes: readonly VendorAttribute[] | null | undefined): string {
  if (!Array.isArray(attributes)) return '';
  const picture = attributes.find((attribute) => attribute?.label === 'featured-image');
  if (!picture) return '';
  return webAddress(picture.link !== null && picture.link !== undefined ? picture.link : picture.summary);
}

/** A store id from a route: digits only. */
export function storeIdParameter(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? text : null;
}

const ORDERING_LABELS = new Set([
  'mobile ordering',
  'order online',
  'ordenar en linea',
  'order from this location',
  'online ordering',
]);

/** Whether an attribute label marks an online-ordering link. */
export function isMobileOrdering(label: unknown): boolean {
  return typeof label === 'string' && label !== '' && ORDERING_LABELS.has(label.toLowerCase());
}

/** The link of the store's first ordering attribute, or undefined. */
export function orderingLink(store: Partial<Location>): string | undefined {
  const attribute = (store.vendor_attribute ?? []).find((a) => isMobileOrdering(a?.label));
  return attribute ? (attribute.link ?? undefined) : undefined;
}

export type OrderingWording = { key: 'orderOnline'; pickup: false } | { key: 'pickup'; pickup: true };

/**
 * The ordering row's wording by the delivery distance: below it "Order Online", above it the pickup
 * text. At the distance itself, or with no known distance, the row still offers "Order Online": a
 * blank row would hide the way to order.
 */
export function orderingWording(distance: unknown, deliverDistance: number): OrderingWording {
  const km = typeof distance === 'number' ? distance : typeof distance === 'string' ? Number(distance) : NaN;
  if (distance !== 'unknown' && distance !== '' && Number.isFinite(km) && km > deliverDistance) {
    return { key: 'pickup', pickup: true };
  }
  return { key: 'orderOnline', pickup: false };
}

/** Whether an attribute's summary goes under the ordering row. */
export function showsOrderingSummary(attribute: VendorAttribute, distance: unknown, deliverDistance: number): boolean {
  const km = Number(distance);
  const known = distance !== 'unknown' && distance !== '' && distance !== null && Number.isFinite(km);
  if (attribute.icon === 'order-online-icon') return true;
  if (attribute.icon === 'pickup') return known && km > deliverDistance;
  if (attribute.icon === 'delivery') return known && km < deliverDistance;
  return false;
}

export type Provider = 'gloria' | 'mobile2go' | 'takeouttech' | string;

export interface HandOffValues {
  provider: Provider;
  /** The member's ordering token, the empty text for a visitor. */
  token: string;
  /** The member's session key, the empty text for a visitor. */
  sessionKey: string;
  platform: 'ios' | 'android';
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The address the hand-off opens, or null when it must not open. The provider's parameters sign the
 * member in, so they go only over https (plain http only to this machine); a plain http link
 * elsewhere opens without them, and any other scheme does not open.
 */
export function handOffAddress(link: unknown, values: HandOffValues): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
  if (!secure) return url.protocol === 'http:' ? link.trim() : null;

  const text = link.trim();
  const hash = text.indexOf('#');
  const base = hash === -1 ? text : text.slice(0, hash);
  const fragment = hash === -1 ? '' : text.slice(hash);
  const token = encodeURIComponent(values.token);
  let parameters = '';
  if (values.provider === 'mobile2go') parameters = `auth_token=${token}&platform=${values.platform}`;
  else if (values.provider === 'gloria') {
    parameters = `user_token=corvela:${token}&user_token=corvelaloyalty:${token}&user_token=corvelacredit:${token}`;
  } else if (values.provider === 'takeouttech') parameters = `cv_session_key=${encodeURIComponent(values.sessionKey)}`;
  return base + (base.includes('?') ? '&' : '?') + parameters + fragment;
}

/** The options of the in-app browser the hand-off opens in, off iOS. */
export const HAND_OFF_BROWSER_OPTIONS =
  'location=no,hideurlbar=yes,toolbarposition=bottom,toolbarcolor=#000000,navigationbuttoncolor=#ffffff,closebuttoncolor=#ffffff,closebuttoncaption=Exit';

/** Miles from kilometres, as the brand's list shows them (km ÷ 1.6, two decimals, grouped thousands). */
export function milesText(distance: unknown, locale = 'en-US'): string {
  const km = Number(distance);
  if (!Number.isFinite(km)) return '';
  return (km / 1.6).toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
