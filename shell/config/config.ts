import { buildConfiguration } from './build-configuration';
import type { DefaultConfiguration } from './default-configuration';
import type { BuildConfiguration, ConfigKey, ConfigMap, ConfigValue } from './types';
import { clone, deepFreeze, isMap, setEntry } from './values';
import type { VersionService } from './version';

export interface ConfigDeps {
  defaultConfiguration: DefaultConfiguration;
  version: VersionService;
}

export interface ConfigService {
  /** No key at all: nothing. */
  get(): undefined;
  /**
   * The setting form: the named vendor setting while `app.useOnBoardingAppSettings` is on and the
   * setting exists, otherwise the value at the path.
   */
  get(keys: readonly ConfigKey[], settingName: string): ConfigValue;
  /** The value at the path, completed from the defaults; the caller owns the result. */
  get(...keys: ConfigKey[]): ConfigValue;
}

/**
 * The build table as the lookup reads it: a private copy whose top-level empty lists read as empty
 * maps, with the version and build date of this app.
 */
export function loadBuildTable(source: BuildConfiguration, version: VersionService): BuildConfiguration {
  const table = clone(source);
  for (const [key, value] of Object.entries(table)) {
    if (Array.isArray(value) && value.length === 0) setEntry(table, key, {});
  }
  if (!isMap(table.app)) setEntry(table, 'app', {});
  const app = table.app as ConfigMap;
  const record = version.get();
  setEntry(app, 'version', record.app.version);
  setEntry(app, 'lastUpdate', record.app.lastUpdate);
  return deepFreeze(table);
}

/** `config`: every setting the app reads, looked up afresh on each call. `build` is this brand's table. */
export function createConfig(deps: ConfigDeps, build: BuildConfiguration = buildConfiguration): ConfigService {
  const table = loadBuildTable(build, deps.version);
  return {
    get: ((...args: unknown[]) => deps.defaultConfiguration.getConfig(table, args)) as ConfigService['get'],
  };
}
