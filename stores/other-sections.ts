/** The vendor's texts that live on the platform. */
export const SECTIONS = Object.freeze(['privacyPolicy', 'termsOfService', 'helpTopics'] as const);
export type SectionName = (typeof SECTIONS)[number];

export interface OtherSectionsService {
  getSection(section: SectionName, params?: Record<string, unknown>): Promise<unknown>;
}

export interface OtherSectionsDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  language: { getCurrentLanguage(): string | null };
}

export interface OtherSectionsPorts {
  /** The process's API client, whose user language the texts come in. */
  getClient(): { setUserLanguage(language: string | null): void } | null;
}

export function createOtherSections(deps: OtherSectionsDeps, ports: OtherSectionsPorts): OtherSectionsService {
  return {
    getSection(section, params) {
      // A name from outside the list must not reach into the catalogue.
      if (!(SECTIONS as readonly string[]).includes(section)) {
        return Promise.reject({ error: { errors: [{ message: '' }] }, status: 0, raw: `no section "${section}"` });
      }
      ports.getClient()?.setUserLanguage(deps.language.getCurrentLanguage());
      try {
        return deps.api.call(`resources.vendor.content.${section}`, params);
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
