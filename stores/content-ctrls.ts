import { sanitizeMarkup } from '../shell/helpers/markup';
import { contentLinkHandler } from './content-links';
import type { OtherSectionsService } from './other-sections';

export interface ContentCtrlDeps {
  view: Record<string, unknown>;
  header: { setPage(page: string): unknown };
  otherSections: OtherSectionsService;
  config: { get(...keys: string[]): unknown };
  helpers: { openExternalLink(url: string): void };
}

export interface ContentCtrlPorts {
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

/** What every content page offers its template. */
export interface ContentPageView {
  /** A request failed: the page says so instead of looking empty. */
  failed: boolean;
  loaded: boolean;
  /** The delegated link handler of the page's markup. */
  onContentClick(event: Event): void;
  markup(text: unknown): string;
  translate(key: string): string;
}

export interface SectionView extends ContentPageView {
  content: string;
}

export interface HelpTopic {
  title?: string;
  content?: string;
  open: boolean;
  [field: string]: unknown;
}

export interface HelpCategory extends HelpTopic {
  children: HelpTopic[];
}

export interface HelpView extends ContentPageView {
  /** The whole reply's list, each category and child with `open`. */
  topics: HelpCategory[];
  /** The categories that have children, in the reply's order. */
  categories: HelpCategory[];
  /** The categories without children, in the reply's order. */
  loneTopics: HelpCategory[];
  closeAll(topic: HelpTopic): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function pageBasics(deps: ContentCtrlDeps, ports: ContentCtrlPorts): ContentPageView {
  return {
    failed: false,
    loaded: false,
    onContentClick: contentLinkHandler((url) => deps.helpers.openExternalLink(url)),
    markup: (text) => sanitizeMarkup(typeof text === 'string' ? text : ''),
    translate: (key) => ports.translationLayer?.translate(key) ?? key,
  };
}

function sectionCtrl(section: 'privacyPolicy' | 'termsOfService') {
  return (deps: ContentCtrlDeps, ports: ContentCtrlPorts = {}): SectionView => {
    deps.header.setPage(section);
    const view = deps.view as unknown as SectionView;
    Object.assign(view, pageBasics(deps, ports), { content: '' });
    deps.otherSections.getSection(section, { vendor: deps.config.get('vendor') }).then(
      (reply) => {
        const content = isRecord(reply) ? reply.content : undefined;
        view.content = typeof content === 'string' ? content : '';
        view.loaded = true;
      },
      () => {
        view.failed = true;
      },
    );
    return view;
  };
}

/** `PrivacyPolicyCtrl`: the vendor's privacy policy, sanitised. */
export const createPrivacyPolicyCtrl = sectionCtrl('privacyPolicy');
/** `TermsOfServiceCtrl`: the vendor's terms of service, sanitised. */
export const createTermsOfServiceCtrl = sectionCtrl('termsOfService');

/** The reply's categories, each with `open` false, its children likewise. */
export function helpTopics(reply: unknown): HelpCategory[] {
  const data = isRecord(reply) ? reply.data : undefined;
  return (Array.isArray(data) ? data.filter(isRecord) : []).map((category) => ({
    ...category,
    open: false,
    children: (Array.isArray(category.children) ? category.children.filter(isRecord) : []).map((child) => ({
      ...child,
      open: false,
    })),
  }));
}

/** `HelpCtrl` (routes `help` and `support`): the help topics, one open at a time. */
export function createHelpCtrl(deps: ContentCtrlDeps, ports: ContentCtrlPorts = {}): HelpView {
  deps.header.setPage('help');
  const view = deps.view as unknown as HelpView;
  Object.assign(view, pageBasics(deps, ports), { topics: [], categories: [], loneTopics: [] });
  view.closeAll = (topic) => {
    const wasOpen = topic.open;
    for (const category of view.categories) for (const child of category.children) child.open = false;
    for (const lone of view.loneTopics) lone.open = false;
    topic.open = !wasOpen;
  };
  deps.otherSections.getSection('helpTopics', { vendor: deps.config.get('vendor'), limit: 1000 }).then(
    (reply) => {
      view.topics = helpTopics(reply);
      // Read back through the view, so every change of `open` reaches the page.
      view.categories = view.topics.filter((category) => category.children.length > 0);
      view.loneTopics = view.topics.filter((category) => category.children.length === 0);
      view.loaded = true;
    },
    () => {
      view.failed = true;
    },
  );
  return view;
}
