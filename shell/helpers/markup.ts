import createDOMPurify from 'dompurify';
import { escapeHtml } from './escape';

type Purifier = ReturnType<typeof createDOMPurify>;

const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'br',
  'hr',
  'p',
  'span',
  'div',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'img',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'target'];

const LINK_SCHEMES = /^(?:https?|mailto|tel):/i;
const IMAGE_SCHEMES = /^https?:/i;
const LINK_TARGETS = new Set(['_system', '_blank', '_self']);

const SANITIZE_OPTIONS = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };
const CANARY = '<p title="t">a<img src="https://a.example/i.png" onerror="x()"></p><script>x()</script>';
const CANARY_RESULT = '<p title="t">a<img src="https://a.example/i.png"></p>';

let purifier: Purifier | null | undefined;

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  const host = typeof window === 'undefined' ? undefined : window;
  const instance = host ? createDOMPurify(host) : null;
  if (!instance || !instance.isSupported) {
    purifier = null;
    return purifier;
  }
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.trim();
    if (data.attrName === 'href') data.keepAttr = node.nodeName === 'A' && LINK_SCHEMES.test(value);
    else if (data.attrName === 'src') data.keepAttr = node.nodeName === 'IMG' && IMAGE_SCHEMES.test(value);
    else if (data.attrName === 'target') data.keepAttr = LINK_TARGETS.has(value);
  });
  // Some DOM stand-ins parse markup loosely enough to let a script through; such a host gets
  // the escaping fallback instead of a sanitiser that cannot be trusted.
  purifier = instance.sanitize(CANARY, SANITIZE_OPTIONS) === CANARY_RESULT ? instance : null;
  return purifier;
}

/**
 * The one gate for outside markup on its way to the page: basic formatting, lists, links to
 * http(s)/mailto/tel and http(s) images survive; scripts, styles, handlers and frames do not.
 * Where no DOM is at hand the text is escaped instead, so nothing unchecked ever passes.
 */
export function sanitizeMarkup(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  const instance = getPurifier();
  if (!instance) return escapeHtml(text);
  return instance.sanitize(text, SANITIZE_OPTIONS);
}

const SYSTEM_LINK_OPENING = /<a\s+(href\s*=\s*["']http)/gi;

/** Outside links in the markup open in the system browser; the result is sanitised markup. */
export function getSystemLink(html: string): string {
  return sanitizeMarkup(html.replace(SYSTEM_LINK_OPENING, '<a target="_system" $1'));
}

export { escapeHtml };
