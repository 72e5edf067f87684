import type { Page } from '@playwright/test';

/**
 * What axe does not judge, measured in the page from the computed colours: every icon shown (the
 * fill and stroke of its drawing) at 3:1 or more against the ground it stands on, every heading at
 * 4.5:1, and every chosen row, mode or tab set apart from the others by more than a shade of grey:
 * a mark in it (an icon at 3:1), or a ground of its own at 3:1 against the unchosen ones' ground;
 * and never in a grey fainter than theirs, which reads as disabled.
 * Grounds are composed from the element's ancestors (shadow parts of Ionic's controls included)
 * down to the first opaque one; an ancestor's opacity fades the colour into its ground.
 */
export async function nonTextContrastFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba | null => {
      const rgb = colour.match(/^rgba?\(([^)]+)\)$/);
      if (rgb) {
        const [r, g, b, a] = rgb[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r!, g!, b!, a ?? 1];
      }
      const srgb = colour.match(/^color\(srgb ([^)]+)\)$/);
      if (srgb) {
        const [r, g, b, a] = srgb[1]!
          .split(/[\s/]+/)
          .filter(Boolean)
          .map(Number);
        return [r! * 255, g! * 255, b! * 255, a ?? 1];
      }
      return null;
    };
    const over = (top: Rgba, below: Rgba, alpha = top[3]): Rgba => [
      top[0] * alpha + below[0] * (1 - alpha),
      top[1] * alpha + below[1] * (1 - alpha),
      top[2] * alpha + below[2] * (1 - alpha),
      1,
    ];
    const channel = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');

    const up = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const painted = (el: Element) => parse(getComputedStyle(el).backgroundColor);
    /** Whether `node` is `el` or lies inside it, shadow trees included. */
    const within = (el: Element, node: Element | null) => {
      for (let n = node; n; n = up(n)) if (n === el) return true;
      return false;
    };
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
      ] as const;
    };
    /** What is painted at the centre of `el`, top first, from `el` (or its nearest ancestor hit) down. */
    const beneath = (el: Element): Element[] => {
      const hits = document.elementsFromPoint(...centre(el));
      const at = hits.findIndex((hit) => within(hit, el));
      const chain: Element[] = [];
      for (let n: Element | null = el; n && n !== hits[at]; n = up(n)) chain.push(n);
      return at < 0 ? chain : [...chain, ...hits.slice(at)];
    };
    /**
     * The ground under `el`: the backgrounds of what lies under its centre (a sliding indicator
     * included), composed down to the first opaque one.
     */
    const ground = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (const node of beneath(el)) {
        const own: Element[] = [];
        // A control of Ionic paints its ground in its shadow (its native part, the chosen tab's indicator).
        if (node.shadowRoot && node !== el)
          own.push(
            ...Array.from(
              node.shadowRoot.querySelectorAll(
                '[part~="native"], [part~="background"], [part~="indicator-background"]',
              ),
            ),
          );
        own.push(node);
        for (const layer of own) {
          const c = painted(layer);
          if (c && c[3] > 0) layers.push(c);
        }
        if (layers.some((c) => c[3] >= 1)) break;
      }
      const dark = matchMedia('(prefers-color-scheme: dark)').matches;
      let result: Rgba = dark ? [0, 0, 0, 1] : [255, 255, 255, 1];
      const firstOpaque = layers.findIndex((c) => c[3] >= 1);
      for (const c of layers.slice(0, firstOpaque < 0 ? layers.length : firstOpaque + 1).reverse())
        result = over(c, result);
      return result;
    };
    /** The product of the opacities of `el` and its ancestors. */
    const opacity = (el: Element) => {
      let value = 1;
      for (let node: Element | null = el; node; node = up(node))
        value *= Number(getComputedStyle(node).opacity);
      return value;
    };
    const shownPage = (el: Element) => {
      if (el.closest('.ion-page-hidden, [inert], [aria-disabled="true"], .item-disabled, [disabled]'))
        return false;
      const r = el.getBoundingClientRect();
      if (
        r.width < 1 ||
        r.height < 1 ||
        r.bottom < 0 ||
        r.top > innerHeight ||
        r.right < 0 ||
        r.left > innerWidth
      )
        return false;
      return getComputedStyle(el).visibility !== 'hidden' && opacity(el) > 0.05;
    };
    /** Whether `el` is drawn on top at its centre, not covered by another layer (a popup, a bar). */
    const onTop = (el: Element) => {
      const top = document.elementsFromPoint(...centre(el))[0];
      return !!top && (within(top, el) || within(el, top));
    };
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40);
      const host = el.closest('[aria-label], button, ion-item, ion-button, h1, h2, h3, li');
      const where =
        host && host !== el
          ? ` in ${(host.getAttribute('aria-label') || host.textContent || '').trim().slice(0, 40)}`
          : '';
      return `${el.tagName.toLowerCase()}${label ? ` "${label}"` : ''}${where}`;
    };
    /** The colours an icon is drawn in: its shapes' fill and stroke, faded by the opacities above it. */
    const inks = (icon: Element): Rgba[] => {
      const svg = icon.tagName === 'ION-ICON' ? icon.shadowRoot?.querySelector('svg') : icon;
      if (!svg) return [];
      const shapes = [
        svg,
        ...Array.from(svg.querySelectorAll('path, circle, rect, ellipse, line, polyline, polygon')),
      ];
      const found: Rgba[] = [];
      for (const shape of shapes) {
        const style = getComputedStyle(shape);
        for (const paint of [style.fill, style.stroke]) {
          const c = paint === 'none' ? null : parse(paint);
          if (c && c[3] > 0) found.push(c);
        }
      }
      return found;
    };
    /** The best contrast an icon reaches against its ground, or null when nothing of it is drawn. */
    const iconContrast = (icon: Element): { best: number; ink: Rgba; under: Rgba } | null => {
      const under = ground(icon);
      const alpha = opacity(icon);
      let best: { best: number; ink: Rgba; under: Rgba } | null = null;
      for (const c of inks(icon)) {
        const ink = over(c, under, c[3] * alpha);
        const value = ratio(ink, under);
        if (!best || value > best.best) best = { best: value, ink, under };
      }
      return best;
    };

    const faults: string[] = [];
    // Each drawing once: an ion-icon (its svg is in its shadow), or an svg that is not part of another.
    const icons = [
      ...Array.from(document.querySelectorAll('ion-icon, svg')).filter(
        (icon) => !icon.parentElement?.closest('ion-icon, svg'),
      ),
      // A list row's chevron, in the row's shadow.
      ...Array.from(document.querySelectorAll('ion-item')).flatMap((item) =>
        Array.from(item.shadowRoot?.querySelectorAll('.item-detail-icon') ?? []),
      ),
    ];
    for (const icon of icons) {
      if (!shownPage(icon) || !onTop(icon)) continue;
      const seen = iconContrast(icon);
      if (seen && seen.best < 3)
        faults.push(
          `icon ${describe(icon)}: ${hex(seen.ink)} on ${hex(seen.under)} is ${seen.best.toFixed(2)}:1`,
        );
    }
    for (const heading of Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))) {
      if (!shownPage(heading) || !onTop(heading) || (heading.textContent ?? '').trim() === '') continue;
      const under = ground(heading);
      const c = parse(getComputedStyle(heading).color);
      if (!c) continue;
      const ink = over(c, under, c[3] * opacity(heading));
      const value = ratio(ink, under);
      if (value < 4.5)
        faults.push(`heading ${describe(heading)}: ${hex(ink)} on ${hex(under)} is ${value.toFixed(2)}:1`);
    }
    const chosen = '[aria-checked="true"], [aria-pressed="true"], [aria-selected="true"]';
    for (const el of Array.from(document.querySelectorAll(chosen))) {
      if (!shownPage(el) || !onTop(el)) continue;
      const own = ground(el);
      const marks = [
        ...Array.from(el.querySelectorAll('ion-icon, svg')),
        // A checkbox or radio of Ionic draws its mark in its shadow.
        ...Array.from(el.shadowRoot?.querySelectorAll('[part~="container"], [part~="mark"]') ?? []),
      ];
      const marked = marks.some((mark) => {
        const drawn = iconContrast(mark);
        if (drawn && drawn.best >= 3) return true;
        const box = painted(mark);
        return !!box && box[3] > 0 && ratio(over(box, own), ground(up(mark)!)) >= 3;
      });
      const attribute = ['aria-checked', 'aria-pressed', 'aria-selected'].find(
        (a) => el.getAttribute(a) === 'true',
      )!;
      const others = Array.from(el.parentElement?.querySelectorAll(`:scope > [${attribute}="false"]`) ?? []);
      // Text in a grey fainter than the unchosen ones' on the same ground looks disabled, with a mark or without.
      const ink = (node: Element) => {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        let text = walker.nextNode();
        while (text && !(text.textContent ?? '').trim()) text = walker.nextNode();
        const holder = text?.parentElement ?? node;
        const c = parse(getComputedStyle(holder).color);
        return c ? { ink: over(c, ground(holder)), under: ground(holder) } : null;
      };
      const mine = ink(el);
      const apart = others.length > 0 && others.every((other) => ratio(ground(other), own) >= 3);
      const saturation = ([r, g, b]: Rgba) => {
        const top = Math.max(r, g, b);
        return top === 0 ? 0 : (top - Math.min(r, g, b)) / top;
      };
      const grey = !!mine && saturation(mine.ink) < 0.2;
      const fainter = others.some((other) => {
        const theirs = ink(other);
        return !!mine && !!theirs && ratio(mine.ink, mine.under) < 0.75 * ratio(theirs.ink, theirs.under);
      });
      if (grey && fainter && !apart)
        faults.push(`chosen ${describe(el)}: its text ${hex(mine!.ink)} is a fainter grey than the others'`);
      if (marked) continue;
      if (!apart)
        faults.push(`chosen ${describe(el)}: no mark, and its ground ${hex(own)} is a shade of the others'`);
    }
    return [...new Set(faults)];
  });
}
