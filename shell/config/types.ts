/**
 * A configuration value: what the build table, the default table and every lookup hold.
 * Maps keep the key order of the table that defines them.
 */
export type ConfigValue = null | boolean | number | string | ConfigValue[] | ConfigMap;

export interface ConfigMap {
  [key: string]: ConfigValue;
}

/** One key of a lookup path; a list is addressed by its index. */
export type ConfigKey = string | number;

/** The settings one brand's build carries, layered over the default table. */
export type BuildConfiguration = ConfigMap;

/** One language the app offers, with the language's own name. */
export interface LanguageEntry {
  abbr: string;
  name: string;
}

/** One extra input field that a form inserts into one of its sections. */
export interface FieldDefinition {
  directiveHTML: string;
  error: string;
  errorMessage: string;
  id: string;
  label: string;
}

/** A form's extra fields, by section name. */
export type FieldSections = Record<string, FieldDefinition[]>;

/** One page's look and access rule, as a resolved `pages` entry holds it. */
export interface PageSettings {
  headerTitle?: string;
  headerBackground?: string;
  pageBackground?: boolean;
  splashscreen?: boolean;
  disableDrag?: boolean;
  hideHeader?: boolean;
  showBackButton?: boolean;
  hideNavIcon?: boolean;
  showSubHeader?: boolean;
  showInbox?: boolean;
  stepCount?: false | { step: number; total: number };
  viewable?: { loggedOut?: boolean; loggedIn?: boolean };
  header?: {
    rightButton?: { class: string };
    rightLink?: { text: string; href: string };
    sideLink?: null;
  };
  setPage?: string;
  redirectActivation?: boolean;
}

/** The version of the app, copied into the build table when it loads. */
export interface VersionRecord {
  app: { version: string; lastUpdate: string };
}
