import { createDefaultTable } from './default-table';
import { convertSetting, defaultValue, formFields, pathLookup } from './lookup';
import { languageList } from './tables';
import type { BuildConfiguration, ConfigKey, ConfigMap, ConfigValue, LanguageEntry } from './types';
import { deepFreeze, hasEntry, isOn } from './values';
import type { VendorSettingsMap } from './vendor-settings';

export interface DefaultConfigurationDeps {
  vendorSettings: VendorSettingsMap;
}

export interface DefaultConfiguration {
  /** The lookup itself: `config.get` is this call on its own build table with the call's arguments. */
  getConfig(build: BuildConfiguration, args: readonly unknown[]): ConfigValue | undefined;
  /** A form's extra field sections (`args` is "fields" and the form name); null for an unknown form. */
  getFields(build: BuildConfiguration, args: readonly unknown[]): ConfigMap | null;
  /** For each code in order, the languages of that code; unknown codes give nothing. */
  getLanguages(...codes: string[]): LanguageEntry[];
  /** The default table's value at the path, or null; an empty map without keys. */
  getDefault(...keys: ConfigKey[]): ConfigValue;
}

/** The default table and the lookup that layers a build, the defaults and the vendor settings. */
export function createDefaultConfiguration(deps: DefaultConfigurationDeps): DefaultConfiguration {
  const defaults = deepFreeze(createDefaultTable());
  const { vendorSettings } = deps;

  function getConfig(build: BuildConfiguration, args: readonly unknown[]): ConfigValue | undefined {
    if (args.length === 0) return undefined;
    const [keys, settingName] = args;
    if (args.length === 2 && Array.isArray(keys) && typeof settingName === 'string') {
      // Asked anew on every call: the switch may differ from one build to the next.
      const useSettings = isOn(pathLookup(build, defaults, ['app', 'useOnBoardingAppSettings']));
      if (useSettings && hasEntry(vendorSettings, settingName)) {
        const setting = convertSetting(vendorSettings[settingName]);
        if (setting !== undefined) return setting;
      }
      return pathLookup(build, defaults, keys);
    }
    return pathLookup(build, defaults, args);
  }

  return {
    getConfig,
    getFields: (build, args) => (typeof args[1] === 'string' ? formFields(build, defaults, args[1]) : null),
    getLanguages: (...codes) =>
      codes.flatMap((code) => languageList.filter((entry) => entry.abbr === code).map((entry) => ({ ...entry }))),
    getDefault: (...keys) => defaultValue(defaults, keys),
  };
}
