/** One card of the diagnostic page: a title and its entries, labelled by name or by position. */
export interface DebugSection {
  title: string;
  keys: Record<string, string> | string[];
}

export interface DebugConfig {
  get(...keys: string[]): unknown;
}

/** The parts of the window and shell page the diagnostic page reads. */
export interface DebugWindow {
  readonly innerHeight: number;
  readonly innerWidth: number;
}

export interface DebugDocument {
  querySelectorAll(selector: string): ArrayLike<{ getAttribute(name: string): string | null }>;
}

/** The device's information record, or null where the platform gives none. */
export type DeviceInfoSource = () => Promise<Record<string, unknown> | null | undefined>;

export interface DebugCtrlDeps {
  /** The visit's own view record; the page fills it. */
  view: Record<string, unknown>;
  header: { setPage(page: string): unknown };
  config: DebugConfig;
}

export interface DebugCtrlPorts {
  window?: DebugWindow;
  document?: DebugDocument;
  /** A device port that can tell its information record. */
  device?: { getInfo?: DeviceInfoSource };
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

export interface DebugView {
  sections: DebugSection[];
  /** A section's rows in display order. */
  rows: (section: DebugSection) => { label: string; value: string }[];
  /** Titles and labels in the current language; no language file names them, so they show as written. */
  translate: (key: string) => string;
}

export interface DebugInputs {
  window?: DebugWindow;
  document?: DebugDocument;
  config: DebugConfig;
  deviceInfo?: Record<string, unknown> | null;
}

// The page is readable by anyone holding the phone: nothing that unlocks an account is ever listed.
const SECRET_LABEL = /session|pass(word|wd|code)?\b|passwd|secret|token|api_?key|credential|private|pin$/i;

export function isSecretLabel(label: string): boolean {
  return SECRET_LABEL.test(label);
}

/** The text-valued fields of a record, in its order, without any that look like a secret. */
function textEntries(record: unknown): Record<string, string> {
  const entries: Record<string, string> = {};
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return entries;
  for (const [label, value] of Object.entries(record)) {
    if (typeof value === 'string' && !isSecretLabel(label)) entries[label] = value;
  }
  return entries;
}

function displayText(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function addresses(document: DebugDocument | undefined, selector: string, attribute: string): string[] {
  if (!document) return [];
  const found: string[] = [];
  for (const element of Array.from(document.querySelectorAll(selector))) {
    const address = element.getAttribute(attribute);
    if (address) found.push(address);
  }
  return found;
}

/** The diagnostic sections in their fixed order; "Device" only when an information record is at hand. */
export function buildDebugSections(inputs: DebugInputs): DebugSection[] {
  const { config, window, document, deviceInfo } = inputs;
  const sections: DebugSection[] = [
    {
      title: 'General Information',
      keys: { height: displayText(window?.innerHeight), width: displayText(window?.innerWidth) },
    },
  ];
  if (deviceInfo) sections.push({ title: 'Device', keys: textEntries(deviceInfo) });
  const app = textEntries(config.get('app'));
  app.vendor = displayText(config.get('vendor'));
  app.company = displayText(config.get('company', 'name'));
  sections.push({ title: 'App', keys: app });
  sections.push({
    title: 'API',
    keys: {
      api_client_url: displayText(config.get('api_client_url')),
      api_endpoint: displayText(config.get('api_endpoint')),
    },
  });
  sections.push({ title: 'Scripts', keys: addresses(document, 'script[src]', 'src') });
  sections.push({ title: 'Stylesheets', keys: addresses(document, 'link[href]', 'href') });
  return sections;
}

/** Labels and values of a section in display order; list entries are labelled by their position. */
export function sectionRows(section: DebugSection): { label: string; value: string }[] {
  if (Array.isArray(section.keys)) return section.keys.map((value, index) => ({ label: String(index), value }));
  return Object.entries(section.keys).map(([label, value]) => ({ label, value }));
}

/** `debugCtrl`: the diagnostic page, built afresh at each visit. */
export function createDebugCtrl(deps: DebugCtrlDeps, ports: DebugCtrlPorts = {}): DebugView {
  const { header, config } = deps;
  const view = deps.view as unknown as DebugView;
  header.setPage('debug');
  view.translate = (key) => ports.translationLayer?.translate(key) ?? key;
  view.rows = sectionRows;
  const inputs: DebugInputs = { config, window: ports.window, document: ports.document };
  view.sections = buildDebugSections(inputs);
  const getInfo = ports.device?.getInfo;
  if (typeof getInfo === 'function') {
    getInfo
      .call(ports.device)
      .then((info) => {
        if (info) view.sections = buildDebugSections({ ...inputs, deviceInfo: info });
      })
      .catch(() => undefined);
  }
  return view;
}
