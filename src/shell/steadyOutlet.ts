import { defineComponent, type Component, type ComponentOptions, type VNode } from 'vue';

type Register = (pageElement: HTMLElement) => void;

/** What the outlet keeps per page of its stack, by the page's key. */
export interface SteadyRegisters {
  latest: Map<PropertyKey, Register>;
  steady: Map<PropertyKey, Register>;
}

export function steadyRegisters(): SteadyRegisters {
  return { latest: new Map(), steady: new Map() };
}

/**
 * Hands each page of the stack the same `registerIonPage` on every render of the outlet, calling
 * the one of its latest render. The outlet makes a new function per page each time it renders (on
 * every navigation), and a changed property redraws the page: every screen of the stack was drawn
 * again on each screen change, its lists included. Pages no longer in the stack are forgotten.
 */
export function keepRegistersSteady(pages: readonly VNode[], kept: SteadyRegisters): void {
  const shown = new Set<PropertyKey>();
  for (const page of pages) {
    const register = page.props?.registerIonPage as Register | undefined;
    const key = page.key;
    if (!register || key === null || key === undefined) continue;
    shown.add(key);
    kept.latest.set(key, register);
    let steady = kept.steady.get(key);
    if (!steady) {
      steady = (pageElement) => kept.latest.get(key)?.(pageElement);
      kept.steady.set(key, steady);
    }
    page.props!.registerIonPage = steady;
  }
  for (const key of kept.steady.keys()) {
    if (shown.has(key)) continue;
    kept.steady.delete(key);
    kept.latest.delete(key);
  }
}

const registersOf = new WeakMap<object, SteadyRegisters>();

/** The toolkit's router outlet (`outlet`), made so that its renders leave the pages of its stack untouched. */
export function steadyOutlet<C extends Component>(outlet: C): C {
  const options = outlet as unknown as ComponentOptions & { render?(this: object): VNode };
  const render = options.render;
  if (typeof render !== 'function') return outlet;
  return defineComponent({
    ...options,
    name: 'SteadyRouterOutlet',
    render() {
      const rendered = render.call(this);
      let kept = registersOf.get(this);
      if (!kept) registersOf.set(this, (kept = steadyRegisters()));
      if (Array.isArray(rendered.children)) keepRegistersSteady(rendered.children as VNode[], kept);
      return rendered;
    },
  }) as unknown as C;
}
