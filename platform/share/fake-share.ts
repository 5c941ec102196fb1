import type { ShareKind, SharePort } from './share-port';

/** How the fake behaves; every field may be left out. */
export interface FakeShareScript {
  /** Acts as the phone app (false: a plain browser). */
  device?: boolean;
  /** Whether the share sheet is there (on a device). */
  plugin?: boolean;
  /** Each share is cancelled instead of completed. */
  cancel?: boolean;
  /** Every copy fails. */
  copyFails?: boolean;
  /** Filled by the fake: each share as "kind: text" and each copy as "copy: text". */
  calls?: string[];
}

export interface FakeShare extends SharePort {
  readonly calls: string[];
}

/** Records what would have been shared and copied; the script is read at each call. */
export function createFakeShare(script: () => FakeShareScript | undefined = () => ({})): FakeShare {
  const own: string[] = [];
  const record = (entry: string): void => {
    own.push(entry);
    const given = script();
    if (given) (given.calls ??= []).push(entry);
  };
  const sharing =
    (kind: ShareKind) =>
    (text: string): Promise<void> => {
      record(`${kind}: ${text}`);
      return script()?.cancel === true ? Promise.reject(new Error('Share canceled')) : Promise.resolve();
    };
  return {
    calls: own,
    onDevice: () => script()?.device === true,
    canShare: () => Promise.resolve(script()?.device === true && script()?.plugin !== false),
    share: sharing('share'),
    shareViaSMS: sharing('sms'),
    shareViaFacebook: sharing('facebook'),
    copy(text) {
      if (script()?.copyFails === true) return Promise.reject(new Error('copy refused'));
      record(`copy: ${text}`);
      return Promise.resolve();
    },
  };
}

/** The page global a browser test sets (before the app starts) to script the stand-in build's fake. */
export const PAGE_SHARE_SCRIPT = '__dunmereShare';

export function pageShareScript(win: object = globalThis): FakeShareScript | undefined {
  const value = (win as Record<string, unknown>)[PAGE_SHARE_SCRIPT];
  return typeof value === 'object' && value !== null ? (value as FakeShareScript) : undefined;
}
