import type { ConfigService } from './config';

/** The one operation of the API bridge this service uses. */
export interface ApiCaller {
  call(name: string, params?: Record<string, unknown>): Promise<unknown>;
}

export interface ApiSettingsDeps {
  api: ApiCaller;
  AppScope: { settingsLoaded?: boolean };
  config: Pick<ConfigService, 'get'>;
}

export interface ApiSettingsService {
  /** The vendor's settings for the app, fetched through the API bridge; not merged anywhere. */
  get(): Promise<unknown>;
}

export function createApiSettings(deps: ApiSettingsDeps): ApiSettingsService {
  return {
    async get(): Promise<unknown> {
      const reply = await deps.api.call('resources.vendor.setting.list', {
        application: 3,
        vendor: deps.config.get('vendor'),
      });
      deps.AppScope.settingsLoaded = true;
      return reply;
    },
  };
}
