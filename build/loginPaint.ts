import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { JSDOM } from 'jsdom';
import { createServer, type Plugin } from 'vite';

/**
 * The login painted before any script: at build time the page frame with the login screen is
 * rendered from its components (src/shell/loginMarkup.ts) into index.html, with the rules of the
 * built stylesheets it uses, so the first paint is the login itself. The app then takes that very
 * markup over (main.ts hydrates it), so its fields keep what was typed, the focus and the caret.
 */

/**
 * Runs before the app: keeps the "Login" button's enabled state as the screen's rule has it (both
 * fields 1 to 250 characters), and records a submission, which the app carries out once it has taken
 * over (src/platform/paintedLogin.ts reads and stops it). A form submission itself would leave the page.
 */
export const LOGIN_CAPTURE_SCRIPT =
  '(function(){var d=document,f=d.querySelector("#app form"),b=f&&f.querySelector("button[type=submit]");if(!b)return;' +
  'var ok=function(){var i=f.querySelectorAll("input.field-input");for(var k=0;k<i.length;k++){var n=Array.from(i[k].value).length;if(n<1||n>250)return false}return i.length>0};' +
  'var input=function(){b.disabled=!ok()},submit=function(e){e.preventDefault();if(ok())w.submitted=true};' +
  'var w=window.__orvalisPaintedLogin={submitted:false,stop:function(){f.removeEventListener("input",input);f.removeEventListener("submit",submit)}};' +
  'f.addEventListener("input",input);f.addEventListener("submit",submit)})()';

/**
 * Ionic's content area lays itself out in its shadow root once its script has defined it; until
 * then the painted one is given the same box (the look of `ion-content` in iOS mode).
 */
export const BEFORE_UPGRADE_CSS =
  'ion-content:not(:defined){display:block;position:relative;flex:1;width:100%;height:100%;margin:0;padding:0;' +
  'font-family:var(--ion-font-family,inherit);contain:size style;box-sizing:border-box;overflow-y:auto;' +
  'overscroll-behavior-y:contain;background:var(--background,var(--ion-background-color,#fff));' +
  'color:var(--color,var(--ion-text-color,#000))}';

/** Top-level blocks of a stylesheet: `prelude{body}` or a statement ending in `;`, strings and comments respected. */
export function cssBlocks(css: string): { prelude: string; body: string | null }[] {
  const blocks: { prelude: string; body: string | null }[] = [];
  let i = 0;
  let start = 0;
  let depth = 0;
  let open = -1;
  while (i < css.length) {
    const c = css[i]!;
    if (c === '"' || c === "'") {
      i = css.indexOf(c, i + 1);
      if (i < 0) break;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') {
      if (depth++ === 0) open = i;
    } else if (c === '}') {
      if (--depth === 0) {
        blocks.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, i) });
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      blocks.push({ prelude: css.slice(start, i).trim(), body: null });
      start = i + 1;
    }
    i++;
  }
  return blocks;
}

/** Splits a selector list at its top-level commas. */
function selectorList(prelude: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(prelude.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(prelude.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** Pseudo-classes of a moment (focus, hover, a state) and pseudo-elements: the element they select is there already. */
const MOMENTARY = /::?[a-z-]+(?![a-z-]|\()/gi;

/**
 * The rules of `css` that can apply to `markup` (in any state of its elements: focus, a value, the
 * dark appearance), and the at-rules holding them. A selector the matcher cannot read is kept.
 */
export function criticalCss(css: string, markup: string): string {
  const { document } = new JSDOM(`<!doctype html><html><head></head><body>${markup}</body></html>`).window;
  const applies = (selector: string) => {
    let unreadable = false;
    for (const candidate of [selector, selector.replace(MOMENTARY, '')]) {
      const plain = candidate.trim() || '*';
      try {
        if (document.querySelector(plain) || document.documentElement.matches(plain)) return true;
      } catch {
        unreadable = true;
      }
    }
    return unreadable;
  };
  const keep = (text: string): string =>
    cssBlocks(text)
      .map(({ prelude, body }) => {
        if (body === null) return /^@(charset|import|layer)/i.test(prelude) ? `${prelude};` : '';
        if (/^@(media|supports|layer|container)/i.test(prelude)) {
          const inner = keep(body);
          return inner ? `${prelude}{${inner}}` : '';
        }
        if (/^@font-face/i.test(prelude)) return `${prelude}{${body}}`;
        if (prelude.startsWith('@')) return '';
        return selectorList(prelude).some(applies) ? `${prelude}{${body}}` : '';
      })
      .join('');
  return keep(css);
}

/** Renders the login's markup with the app's own components, through a server-side Vite of the same sources. */
async function renderMarkup(root: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: ['@ionic/vue', '@ionic/core', 'ionicons'] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { renderLoginMarkup } = (await server.ssrLoadModule('/src/shell/loginMarkup.ts')) as {
      renderLoginMarkup(): Promise<string>;
    };
    return await renderLoginMarkup();
  } finally {
    await server.close();
  }
}

const APP_ROOT = '<div id="app"></div>';
const STYLESHEET = /\s*<link rel="stylesheet"[^>]*href="\/?([^"]+\.css)"[^>]*>/g;

/**
 * Writes the login into the built index.html: its markup in the app's root element, the rules it
 * uses inline, the capture script after it. The app's stylesheet moves behind the painted login,
 * so the first paint does not wait for it.
 */
export function loginPaint(): Plugin {
  let root = process.cwd();
  return {
    name: 'orvalis:login-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle || !html.includes(APP_ROOT)) return html;
        const markup = await renderMarkup(root);
        const links: string[] = [];
        const linked = new Set<string>();
        const page = html.replace(STYLESHEET, (link, file: string) => {
          if (bundle[file]?.type !== 'asset') return link;
          linked.add(file);
          links.push(link.trim());
          return '';
        });
        // Every stylesheet of the build may hold rules of the login (the shared ones come with the
        // router): the others first, as they come first in the toolkit's cascade, then the page's own.
        const sheets = Object.values(bundle).filter(
          (file) => file.type === 'asset' && file.fileName.endsWith('.css'),
        );
        const css = [
          ...sheets.filter((file) => !linked.has(file.fileName)),
          ...sheets.filter((file) => linked.has(file.fileName)),
        ]
          .map((file) => (file.type === 'asset' ? String(file.source) : ''))
          .join('');
        const style = `<style id="login-paint">${criticalCss(css, markup)}${BEFORE_UPGRADE_CSS}</style>`;
        return page
          .replace('</head>', `  ${style}\n  </head>`)
          .replace(
            APP_ROOT,
            `<div id="app">${markup}</div>\n    <script>${LOGIN_CAPTURE_SCRIPT}</script>\n    ${links.join('\n    ')}`,
          );
      },
    },
  };
}
