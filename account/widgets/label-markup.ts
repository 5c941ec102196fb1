import createDOMPurify from 'dompurify';
import { escapeHtml } from '../../shell/helpers';

type Purifier = ReturnType<typeof createDOMPurify>;

const LABEL_OPTIONS = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 'br', 'span'],
  ALLOWED_ATTR: ['href', 'class'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};
/** The only classes a label keeps: they mark the links that open the terms and the privacy policy. */
const LINK_CLASSES = new Set(['tosLink', 'ppLink']);

// A DOM stand-in that sanitises wrongly must not be trusted: the label is then escaped instead.
const CANARY = '<a href="#" class="tosLink x">t</a><script>x()</script><img src="x">';
const CANARY_RESULT = '<a href="#" class="tosLink">t</a>';

let purifier: Purifier | null | undefined;

function labelPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  const host = typeof window === 'undefined' ? undefined : window;
  const instance = host ? createDOMPurify(host) : null;
  if (!instance || !instance.isSupported) return (purifier = null);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'class') {
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((name) => LINK_CLASSES.has(name))
        .join(' ');
      if (data.attrValue === '') data.keepAttr = false;
    } else if (data.attrName === 'href' && !/^(#|https?:)/i.test(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
  return (purifier = instance.sanitize(CANARY, LABEL_OPTIONS) === CANARY_RESULT ? instance : null);
}

/**
 * A checkbox label from the language files: basic formatting and links, of which only the terms and
 * privacy markers keep a class. Without a DOM the text is escaped.
 */
export function sanitizeLabel(html: string | null | undefined): string {
  const text = html === null || html === undefined ? '' : String(html);
  const instance = labelPurifier();
  return instance ? instance.sanitize(text, LABEL_OPTIONS) : escapeHtml(text);
}
