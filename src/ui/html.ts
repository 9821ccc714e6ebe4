import DOMPurify from 'dompurify';

/**
 * HTML from outside (server texts, composed texts) made safe to render: scripts, event attributes and
 * script addresses go; formatting markup such as `<font color>` and `<br>` stays.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
