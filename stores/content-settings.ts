/**
 * Outside hosts and addresses of the content and client-brand pages, fixed when the app is built
 * (Vite env, see .env); an empty value leaves the matching frame, image or link out.
 */
export interface ContentSettings {
  /** The digital-flyer service, ending in "/". */
  flyerHost: string;
  /** The video site whose "/embed/" pages the about page may frame. */
  videoEmbedHost: string;
  /** Where the client brand's remote pictures live, ending in "/". */
  brandMediaHost: string;
  orvaneSiteEn: string;
  orvaneSiteFr: string;
  orvaneFacebook: string;
  orvaneInstagram: string;
}

const env: Record<string, string | undefined> = import.meta.env ?? {};

export const contentSettings: ContentSettings = {
  flyerHost: env.VITE_FLYER_HOST ?? '',
  videoEmbedHost: env.VITE_VIDEO_EMBED_HOST ?? '',
  brandMediaHost: env.VITE_BRAND_MEDIA_HOST ?? '',
  orvaneSiteEn: env.VITE_ORVANE_SITE_EN ?? '',
  orvaneSiteFr: env.VITE_ORVANE_SITE_FR ?? '',
  orvaneFacebook: env.VITE_ORVANE_FACEBOOK ?? '',
  orvaneInstagram: env.VITE_ORVANE_INSTAGRAM ?? '',
};

/** A picture of the brand's media host by its file name; the empty text without a host or for another name. */
export function mediaAddress(host: string, name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) return '';
  let base: URL;
  try {
    base = new URL(host.endsWith('/') ? host : host + '/');
  } catch {
    return '';
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return '';
  return new URL(name, base).href;
}
