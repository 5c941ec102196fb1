/*
 * Serves the vendor's privacy policy, terms of service and help topics from a fixture read once at
 * load. Each route first checks the vendor parameter; the two legal texts then follow the
 * request's user language, and the topics are cut to a limit.
 */
import { readFileSync } from 'node:fs';
import { fail, missing, ok, type HandlerResult } from '../envelope';
import { openRoute, type RequestContext, type RouteTable } from '../routes';

interface ContentFixture {
  privacyPolicy: Record<string, string>;
  termsOfService: Record<string, string>;
  helpTopics: unknown[];
}

const content = JSON.parse(
  readFileSync(new URL('../fixtures/content.json', import.meta.url), 'utf8'),
) as ContentFixture;

function vendorRefused({ params, state }: RequestContext): HandlerResult | null {
  if (params.vendor === undefined || params.vendor === '') return missing('vendor');
  if (String(params.vendor) !== String(state.vendor.id)) {
    return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
  }
  return null;
}

/** The text in the user language when there is one, else in English. */
function inLanguage(texts: Record<string, string>, language: string | null): string {
  // The own-property test keeps a language such as 'toString' from matching an inherited member;
  // it falls back to English instead.
  return language !== null && Object.hasOwn(texts, language) ? texts[language] : texts.en;
}

export const contentRoutes: RouteTable = {
  'GET /vendor/content/privacy-policy': openRoute(
    (ctx) => vendorRefused(ctx) ?? ok({ content: inLanguage(content.privacyPolicy, ctx.languages.user) }),
  ),
  'GET /vendor/content/terms-of-service': openRoute(
    (ctx) => vendorRefused(ctx) ?? ok({ content: inLanguage(content.termsOfService, ctx.languages.user) }),
  ),
  'GET /vendor/content/help-topics': openRoute((ctx) => {
    const refused = vendorRefused(ctx);
    if (refused) return refused;
    const limit = Number(ctx.params.limit ?? 20);
    // A limit of 5 gives the first five topics, while 0, -3 or 'abc' (which becomes NaN) fails the
    // comparison and falls back to 20.
    return ok({ data: structuredClone(content.helpTopics.slice(0, limit > 0 ? limit : 20)) });
  }),
};
