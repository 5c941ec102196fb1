import { isRecord, type ApiCaller, type Clock, type ConfigReader, type ItemStore } from './deps';

/** The payment token the cashier scans, cached until the platform's own expiry. */
export interface BarcodeToken {
  /** The rendered barcode as an image source. */
  barcode: string;
  created?: unknown;
  expiry?: number;
  token: string;
  /** The short code shown under the barcode. */
  miniToken: string;
}

export interface BarcodeService {
  get(force?: boolean, style?: string | null, tokenType?: number | string | null): Promise<BarcodeToken>;
  isExpired(): boolean;
}

export interface BarcodeDeps {
  itemStorage: ItemStore;
  config: ConfigReader;
  helpers: Clock;
  api: ApiCaller;
  /** The build file's vendor id (`master`), or null. */
  vendorId: () => string | null;
}

export const BARCODE_KEY = 'barcode';
/** The client vendor whose tokens carry a leading "L" that the short code leaves out. */
const L_PREFIX_VENDOR = '100877';

/** Only a picture may come through as the barcode: an inline image or an https address. */
export function safeImageSource(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  return /^data:image\//i.test(text) || /^https:\/\//i.test(text) ? text : '';
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function createBarcode(deps: BarcodeDeps): BarcodeService {
  const { itemStorage, config, helpers, api, vendorId } = deps;

  const stored = (): Record<string, unknown> | null => {
    const value = itemStorage.getById(BARCODE_KEY);
    return isRecord(value) ? value : null;
  };

  return {
    get(force = false, style, tokenType) {
      const params: Record<string, unknown> = {
        token_type: tokenType === undefined || tokenType === null || tokenType === '' ? 2 : tokenType,
      };
      if (style !== undefined && style !== null && style !== '') params.style = style;
      const forced = force || config.get('app', 'quickPay', 'disableBarcodeCache') === true;
      const cached = stored();
      if (
        !forced &&
        cached &&
        typeof cached.expiry === 'number' &&
        helpers.getTime(true) < cached.expiry &&
        safeImageSource(cached.barcode) !== ''
      ) {
        return Promise.resolve(cached as unknown as BarcodeToken);
      }
      return api.call('resources.user.token.request', params).then((reply) => {
        const body = isRecord(reply) ? reply : {};
        const token: BarcodeToken = {
          barcode: safeImageSource(body.barcode),
          created: body.created,
          expiry: body.expiry as number | undefined,
          token: text(body.token),
          miniToken: text(body.token),
        };
        // The vendor id is compared by value, whether the build file gives it as text or number.
        if (vendorId() === L_PREFIX_VENDOR && token.miniToken.startsWith('L'))
          token.miniToken = token.miniToken.slice(1);
        itemStorage.set(BARCODE_KEY, token);
        return token;
      });
    },
    isExpired() {
      const cached = stored();
      return !cached || !(typeof cached.expiry === 'number' && helpers.getTime(true) <= cached.expiry);
    },
  };
}
