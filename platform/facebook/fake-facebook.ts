import { FacebookUnavailableError } from './facebook-port';
import type { FacebookLoginResult, FacebookPort, FacebookProfile } from './facebook-port';

export interface FakeFacebook extends FacebookPort {
  /** Every application id handed to `init`, in order. */
  readonly initCalls: readonly string[];
}

export function createFakeFacebook(
  answers: { login?: FacebookLoginResult; profile?: FacebookProfile } = {},
): FakeFacebook {
  const initCalls: string[] = [];
  let appId = '';
  const enabled = (): boolean => appId !== '';
  return {
    initCalls,
    init(id) {
      initCalls.push(id);
      appId = id;
    },
    isEnabled: enabled,
    async login() {
      if (!enabled() || !answers.login) throw new FacebookUnavailableError();
      return { ...answers.login };
    },
    async profile() {
      if (!enabled() || !answers.profile) throw new FacebookUnavailableError();
      return { ...answers.profile };
    },
  };
}
