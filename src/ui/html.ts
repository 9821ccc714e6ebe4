import DOMPurify from 'dompurify';

/** The formatting outside texts need; no form controls, frames, media or styles of their own. */
const TAGS = [
  'a',
  'b',
  'big',
  'blockquote',
  'br',
  'div',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'li',
  'ol',
  'p',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];

const ATTRIBUTES = ['href', 'color', 'size', 'face', 'style', 'align'];

/** The only addresses a link may have; they open through the links port. */
const LINK = /^(?:https?:|mailto:)/i;

/** What an inline style may set: colour and text looks, never where or how large a box is. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-align',
]);

/** A style value that could load something or compute: dropped whatever the property. */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|image-set|@import|\\/i;

function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (STYLE_PROPERTIES.has(property) && value && !UNSAFE_VALUE.test(value))
      kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style');
    if (style !== null) {
      const safe = safeStyle(style);
      if (safe) node.setAttribute('style', safe);
      else node.removeAttribute('style');
    }
    if (node.hasAttribute('href') && (node.tagName !== 'A' || !LINK.test(node.getAttribute('href') ?? ''))) {
      node.removeAttribute('href');
    }
  });
  return (purifier = made);
}

/**
 * HTML from outside (server and remote texts, composed texts) reduced to text and formatting: scripts,
 * event attributes, form controls, images, frames and positioning styles go; `<font color>`, `<br>`,
 * lists and links (http, https, mailto) stay.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
