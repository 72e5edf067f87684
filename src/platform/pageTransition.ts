import { iosTransitionAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/vue';

/** Set for the next page transition only: it plays as a back. */
let nextIsBack = false;

/**
 * The toolkit's own page transition, played as a back when `playNextAsBack` asked for it. The
 * toolkit takes the direction of a replace from the screen it replaces, and keeps the builder of a
 * replace for later moves from the new screen: every transition through it but the asked one plays
 * as the toolkit would.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) => {
  const back = nextIsBack;
  nextIsBack = false;
  const options = opts as { mode?: string; enteringEl?: HTMLElement };
  const builder = options.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
  // The screen coming back lies under the one leaving, as in the toolkit's own back.
  if (back && options.enteringEl) options.enteringEl.style.zIndex = '99';
  return builder(baseEl, back ? { ...(opts as object), direction: 'back' } : opts);
};

/** The next page transition through `pageTransition` plays as a back; any other move of ours cancels it. */
export function playNextAsBack(back: boolean): void {
  nextIsBack = back;
}
