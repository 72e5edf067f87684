import DOMPurify from 'dompurify';

const LOADS_SOMETHING = /url\s*\(|expression\s*\(|@import|image-set\s*\(|-moz-binding|behavior\s*:/i;

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  // Inline styles stay for formatting, but none may fetch anything. CSS escapes can spell
  // `url(` without those letters (`\75 rl(`), so a style holding a backslash goes as well.
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && (LOADS_SOMETHING.test(data.attrValue) || data.attrValue.includes('\\')))
      data.keepAttr = false;
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
}

/**
 * Service markup made safe to render: formatting, lists, tables, images, superscripts and
 * subscripts stay; scripts, event handlers, active URLs, frames, forms and styles that load
 * anything go.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (markup === null || markup === undefined || markup === false) return '';
  configure();
  return DOMPurify.sanitize(String(markup), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'select',
      'textarea',
      'link',
      'meta',
      'base',
      'audio',
      'video',
      'source',
      'svg',
      'math',
    ],
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'background', 'ping'],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
