import type { LoadingOverlay, LoadingOverlayOptions } from '../platform/overlay';
import { CorvelaAppConfig } from '../shell/startup/process-values';

export { startPageLoggedIn } from '../shell/header';

/** The configuration lookup as the screens call it. */
export interface ScreenConfig {
  get(...keys: string[]): unknown;
  get(keys: readonly string[], settingName: string): unknown;
}

/** The translation layer's lookup: the key's text in the current language, or the key itself. */
export interface ScreenTranslation {
  translate(key: string): string;
}

export type { LoadingOverlay };

/** The social-rewards service as signing in and registering drive it; absent where no brand offers it. */
export interface SocialRewardsSession {
  init(): void;
  isEnabled(): boolean;
  syncEmail(token: string | null | undefined): void;
  set(mode: string): void;
}

/** What every screen passes to the loading overlay around a platform call. */
export const overlayOptions: Readonly<LoadingOverlayOptions> = CorvelaAppConfig.loadingOverlayOptions;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The platform's error envelope of a refusal, given directly or inside an HTTP response. */
function envelopeOf(reason: unknown): Record<string, unknown> | undefined {
  if (!isRecord(reason)) return undefined;
  if (isRecord(reason.error)) return reason.error;
  if (isRecord(reason.data) && isRecord(reason.data.error)) return reason.data.error;
  return undefined;
}

/** The first error's message of a refusal, or undefined when it carries no envelope. */
export function firstErrorMessage(reason: unknown): string | undefined {
  const errors = envelopeOf(reason)?.errors;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return isRecord(first) && typeof first.message === 'string' ? first.message : undefined;
}

/** The envelope's error code of a refusal, or undefined without one. */
export function errorCode(reason: unknown): number | undefined {
  const code = envelopeOf(reason)?.code;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code);
  return undefined;
}

/** A setting that names a route or path: only a text that is not empty counts as set. */
export function namedSetting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Fills "$name" placeholders with values; a placeholder without a value stays as it is. */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\$(\w+)/g, (whole, name: string) => (Object.hasOwn(values, name) ? values[name] : whole));
}
