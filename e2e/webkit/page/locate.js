// Runs in the page (sent whole with every look-up, so it needs nothing installed there).
// Finds what a user or a screen reader meets, as the Chromium suite's getByRole and getByText do:
// by role and accessible name, by visible text or by placeholder, through open shadow roots, and
// only where it can be seen (not hidden, not under aria-hidden or inert, not of zero size).
/* global document, getComputedStyle, window, Element, Node */
/* exported orvalisLocate, orvalisScreen, orvalisHit, orvalisNearby */

const IMPLICIT_ROLES = [
  ['button', 'button, input[type=button], input[type=submit], input[type=reset], summary'],
  ['link', 'a[href]'],
  ['spinbutton', 'input[type=number]'],
  ['checkbox', 'input[type=checkbox]'],
  ['radio', 'input[type=radio]'],
  [
    'textbox',
    'textarea, input:not([type]), input[type=text], input[type=email], input[type=password], input[type=search], input[type=tel], input[type=url]',
  ],
  ['heading', 'h1, h2, h3, h4, h5, h6'],
  ['list', 'ul, ol'],
  ['listitem', 'li'],
  ['article', 'article'],
  ['main', 'main'],
  ['contentinfo', 'footer'],
  ['banner', 'header'],
  ['group', 'fieldset, details'],
  ['dialog', 'dialog'],
  ['img', 'img[alt]:not([alt=""])'],
  ['status', 'output'],
];
// Roles whose name may come from what they contain.
const NAMED_BY_CONTENT = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'tab',
  'heading',
  'switch',
  'option',
  'menuitem',
  'cell',
  'row',
  'treeitem',
  'tooltip',
]);

const clean = (text) => text.replace(/\s+/g, ' ').trim();

// Ionic's scoped components (an input, a textarea) redefine children and childNodes to give only
// what was slotted into them, hiding what they render: walk the tree with the DOM's own getters.
const nativeChildren = Object.getOwnPropertyDescriptor(Element.prototype, 'children').get;
const nativeChildNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes').get;
const elementsIn = (node) => [...(node instanceof Element ? nativeChildren.call(node) : node.children)];
const nodesIn = (node) => [...nativeChildNodes.call(node)];

function parentOf(node) {
  if (node.assignedSlot) return node.assignedSlot;
  if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
  return node.parentElement;
}

function childrenOf(el) {
  if (el instanceof HTMLSlotElement) {
    const assigned = el.assignedNodes({ flatten: true });
    return assigned.length ? assigned : nodesIn(el);
  }
  return el.shadowRoot ? nodesIn(el.shadowRoot) : nodesIn(el);
}

function hiddenFromUser(el) {
  const style = getComputedStyle(el);
  return style.display === 'none' || el.getAttribute('aria-hidden') === 'true';
}

function visible(el) {
  const rect = el.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return false;
  if (getComputedStyle(el).visibility !== 'visible') return false;
  for (let node = el; node; node = parentOf(node)) {
    if (node.nodeType !== 1) continue;
    if (node.hasAttribute('inert') || hiddenFromUser(node)) return false;
  }
  return true;
}

/** The text a user reads in an element, slotted and shadow content included. */
function textOf(node, nested = false) {
  if (node.nodeType === 3) return node.textContent;
  if (node.nodeType !== 1 || hiddenFromUser(node)) return '';
  if (node.tagName === 'STYLE' || node.tagName === 'SCRIPT') return '';
  if (nested && node.hasAttribute('aria-label') && node.getAttribute('role') !== 'none')
    return ' ' + node.getAttribute('aria-label') + ' ';
  if (node.tagName === 'IMG') return node.getAttribute('alt') || '';
  const block = /^(block|flex|grid|list-item|table)/.test(getComputedStyle(node).display);
  const inner = childrenOf(node)
    .map((child) => textOf(child, true))
    .join('');
  return block ? ` ${inner} ` : inner;
}

function roleOf(el) {
  const explicit = el.getAttribute('role');
  if (explicit) return explicit.split(' ')[0];
  for (const [role, selector] of IMPLICIT_ROLES) if (el.matches(selector)) return role;
  if (el.matches('section') && (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')))
    return 'region';
  return '';
}

function nameOf(el, role) {
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy) {
    const root = el.getRootNode();
    const parts = labelledBy
      .split(/\s+/)
      .map((id) => root.getElementById?.(id) ?? document.getElementById(id));
    const text = clean(parts.map((part) => (part ? textOf(part) : '')).join(' '));
    if (text) return text;
  }
  const label = clean(el.getAttribute('aria-label') || '');
  if (label) return label;
  if (el.labels && el.labels.length) return clean([...el.labels].map((l) => textOf(l)).join(' '));
  if (NAMED_BY_CONTENT.has(role)) {
    const own = clean(textOf(el));
    if (own) return own;
    // A native control inside a component's shadow root is named by what the host holds.
    const root = el.getRootNode();
    if (root instanceof ShadowRoot) return clean(textOf(root.host));
  }
  return clean(el.getAttribute('placeholder') || el.getAttribute('title') || '');
}

function matches(value, want, exact) {
  if (want === undefined || want === null) return true;
  if (typeof want === 'object') return new RegExp(want.source, want.flags).test(value);
  return exact ? value === want : value.toLowerCase().includes(want.toLowerCase());
}

function all(scope) {
  const found = [];
  const walk = (node) => {
    for (const child of node.shadowRoot
      ? [...elementsIn(node.shadowRoot), ...elementsIn(node)]
      : elementsIn(node)) {
      found.push(child);
      walk(child);
    }
  };
  walk(scope);
  return found;
}

/** One step of a query: { role, name, exact } or { text, exact } or { label } or { placeholder }, and maybe nth. */
function step(scopes, query) {
  const found = new Set();
  for (const scope of scopes) {
    for (const el of all(scope)) {
      if (query.role !== undefined) {
        const role = roleOf(el);
        if (role !== query.role) continue;
        if (!matches(nameOf(el, role), query.name, query.exact)) continue;
      } else if (query.label !== undefined) {
        if (el.getAttribute('aria-label') !== query.label) continue;
      } else if (query.placeholder !== undefined) {
        if (el.getAttribute('placeholder') !== query.placeholder) continue;
      } else if (query.text !== undefined) {
        if (!matches(clean(textOf(el)), query.text, query.exact)) continue;
        // The innermost element holding the text, not each of its ancestors.
        if (elementsIn(el).some((child) => matches(clean(textOf(child)), query.text, query.exact))) continue;
      }
      if (visible(el)) found.add(el);
    }
  }
  const list = [...found];
  return query.nth === undefined ? list : list.slice(query.nth, query.nth + 1);
}

/** The elements at the end of a chain of steps, each searched inside what the step before found. */
function orvalisLocate(chain) {
  let scopes = [document.documentElement];
  for (const query of chain) scopes = step(scopes, query);
  return scopes;
}

/** The visible title bars' titles, how much text the screen shows besides its title bar's toolbar, and its page. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the journey's scripts
function orvalisScreen() {
  const banners = step([document.documentElement], { role: 'banner' });
  const titles = banners.map((banner) => clean(textOf(banner.querySelector('ion-title') || banner)));
  if (banners.length !== 1) return { titles, content: 0, page: null };
  const page = banners[0].closest('.ion-page') || document.body;
  // What the title bar's own toolbar holds (Back, the title, its buttons) is not content; a sub-header
  // under it (tabs, column heads) is.
  const bar = banners[0].querySelector('ion-toolbar') || banners[0];
  return { titles, content: clean(textOf(page)).length - clean(textOf(bar)).length, page };
}

/**
 * Where a tap on the element lands, once scrolled into view: its centre, if the element (or what it
 * holds) is what is there and it has stood still for two frames; null while something covers it
 * (a screen sliding in, a popup) or it moves (a popup growing as its content arrives). Gives the
 * answer to `done`. WebDriver's own click refuses every control inside a shadow root, whose host is
 * what the page's hit test names, so the journey taps at the point this gives.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the journey's scripts
function orvalisHit(el, done) {
  let rect = el.getBoundingClientRect();
  if (rect.top < 0 || rect.left < 0 || rect.bottom > window.innerHeight || rect.right > window.innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    rect = el.getBoundingClientRect();
  }
  const frame = () => new Promise((next) => window.requestAnimationFrame(next));
  frame()
    .then(frame)
    .then(() => {
      const now = el.getBoundingClientRect();
      if (
        now.top !== rect.top ||
        now.left !== rect.left ||
        now.width !== rect.width ||
        now.height !== rect.height
      )
        return null;
      const x = now.left + now.width / 2;
      const y = now.top + now.height / 2;
      let hit = document.elementFromPoint(x, y);
      while (hit && hit.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let node = hit; node; node = parentOf(node)) if (node === el) return { x, y };
      // The hit test may stop at a host whose shadow root holds the element.
      for (let root = el.getRootNode(); root instanceof ShadowRoot; root = root.host.getRootNode())
        if (root.host === hit) return { x, y };
      return null;
    })
    .then(done, () => done(null));
}

/** For a failure message: what the last step's role names on screen now, within the steps before it. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the journey's scripts
function orvalisNearby(chain) {
  const last = chain[chain.length - 1];
  if (last.role === undefined) return [];
  const scopes = orvalisLocate(chain.slice(0, -1));
  return step(scopes, { role: last.role }).map((el) => nameOf(el, last.role));
}
