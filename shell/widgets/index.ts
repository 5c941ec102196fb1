export { FALLBACK_TEMPLATE, isShipped, shippedTemplate, shippedTemplates, templateName } from './brand-templates';
export { CustomTemplate } from './custom-template';
export {
  CustomCheckBalanceHolder,
  CustomRewardsHolder,
  CustomStartHolder,
  HOLDERS,
  createHolder,
  holderIsOn,
} from './holders';
export type { HolderDefinition } from './holders';
export { errorHandle, scroll } from './markers';
export { maxChars, maxCharsLimit, reachedMaxChars } from './max-chars';
export { installShellWidgets } from './plugin';
export { WIDGET_SERVICES, useTranslate, useWidgetConfig } from './services';
export type { Translate, WidgetConfig, WidgetServices } from './services';
export { SLIDE_TOGGLE_MS, SlideToggle, slideToggleHooks } from './slide-toggle';
export type { SlideToggleHooks } from './slide-toggle';
export { loadingLabel } from './spinner';
export { STICKY_FOOTER_DELAY_MS, createStickyFooter, placeStickyFooter, stickyFooterShift } from './sticky-footer';
export type { StickyFooterDeps, StickyFooterDocument } from './sticky-footer';
