import type { ScreenConfig } from './screen-support';

/** One row of the benefits list: a translation key, a picture class and a row class. */
export interface BenefitReward {
  name: string;
  picture?: string;
  class?: string;
}

export interface RegistrationBenefitsView {
  design: unknown;
  company: string;
  title: string;
  rewards?: BenefitReward[];
  /** Which benefit level's text is open in the level design; null for none. */
  openLevel: string | null;
  toggleLevel(level: string): void;
  translate(key: string): string;
}

export interface RegistrationBenefitsDeps {
  view: Record<string, unknown>;
  header: { setPage(page: string): unknown };
  config: ScreenConfig;
  [name: string]: unknown;
}

export interface RegistrationBenefitsPorts {
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The rewards a new member earns, as the build lists them; entries without a name are left out. */
export function benefitRewards(value: unknown): BenefitReward[] {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return list
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.name === 'string')
    .map((entry) => ({
      name: entry.name as string,
      ...(typeof entry.picture === 'string' ? { picture: entry.picture } : {}),
      ...(typeof entry.class === 'string' ? { class: entry.class } : {}),
    }));
}

/** The benefits page: what membership brings, in the brand's design. */
export function createRegistrationBenefitsCtrl(
  deps: RegistrationBenefitsDeps,
  ports: RegistrationBenefitsPorts,
): RegistrationBenefitsView {
  const { config } = deps;
  deps.header.setPage('registrationBenefits');
  const view = deps.view as unknown as RegistrationBenefitsView;
  const company = typeof config.get('company', 'name') === 'string' ? (config.get('company', 'name') as string) : '';
  const rewards = benefitRewards(config.get('startPageRewards'));
  Object.assign(view, {
    design: config.get('app', 'rewards', 'design'),
    company,
    title: company,
    openLevel: null,
    toggleLevel(level: string) {
      view.openLevel = view.openLevel === level ? null : level;
    },
    translate: (key: string) => ports.translationLayer?.translate(key) ?? key,
    ...(rewards.length > 0 ? { rewards } : {}),
  });
  return view;
}
