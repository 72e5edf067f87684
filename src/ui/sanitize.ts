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

/** The name of the scrolling box around a table without a caption. */
export const TABLE_BOX_NAME = 'Table';

/**
 * Puts each table of sanitised markup in a box of its own that scrolls sideways when the table is
 * wider than the screen. The box can take the focus (so a keyboard scrolls it too) and is a named
 * region: the table's caption, or "Table". The markup is read into an inert template, where
 * nothing loads or runs.
 */
function boxTables(clean: string): string {
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const table of template.content.querySelectorAll('table')) {
    const box = document.createElement('div');
    box.className = 'rich-table';
    box.setAttribute('role', 'region');
    box.setAttribute('tabindex', '0');
    box.setAttribute('aria-label', table.querySelector('caption')?.textContent?.trim() || TABLE_BOX_NAME);
    table.replaceWith(box);
    box.append(table);
  }
  return template.innerHTML;
}

/**
 * Service markup made safe to render: formatting, lists, tables, images, superscripts and
 * subscripts stay; scripts, event handlers, active URLs, frames, forms and styles that load
 * anything go. Each table comes in a box that scrolls sideways.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (markup === null || markup === undefined || markup === false) return '';
  const text = String(markup);
  const known = recent.get(text);
  if (known !== undefined) return known;
  const safe = sanitize(text);
  if (recent.size >= RECENT_MAX) recent.delete(recent.keys().next().value as string);
  recent.set(text, safe);
  return safe;
}

/**
 * The markup sanitised lately, by its text: the same options, stems and answers come back as
 * lists grow and screens are shown again, and each sanitising parses a document. The oldest goes
 * first once the map is full.
 */
const recent = new Map<string, string>();
export const RECENT_MAX = 256;

function sanitize(text: string): string {
  configure();
  const clean = DOMPurify.sanitize(text, {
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
  return /<table[\s>]/i.test(clean) ? boxTables(clean) : clean;
}
