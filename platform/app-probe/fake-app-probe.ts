import type { AppAvailabilityProbe } from './app-probe-port';

export interface FakeAppProbe extends AppAvailabilityProbe {
  readonly asked: string[];
  readonly opened: string[];
}

/** Answers from a fixed list of installed apps and records what was asked and opened. */
export function createFakeAppProbe(installed: readonly string[] = []): FakeAppProbe {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    isInstalled(app) {
      asked.push(app);
      return Promise.resolve(installed.includes(app));
    },
    openUrl: (url) => void opened.push(url),
  };
}
