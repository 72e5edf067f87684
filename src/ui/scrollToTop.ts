import type { IonContent } from '@ionic/vue';
import { onMounted, useTemplateRef, watch, type WatchSource } from 'vue';

/**
 * Scrolls the screen's `ion-content` (the one with `ref="<refName>"`) back to its top whenever
 * `source` changes. Scrolled before the screen is redrawn (a watcher runs ahead of the redraw),
 * while the page is still laid out as it was: scrolling after would make the browser lay out the
 * new content there and then, in the task that drew it.
 */
export function useScrollToTop(refName: string, source: WatchSource<unknown>): void {
  const content = useTemplateRef<InstanceType<typeof IonContent>>(refName);
  const contentElement = () => content.value?.$el as HTMLIonContentElement | undefined;
  let scroller: HTMLElement | null = null;
  onMounted(() => {
    void contentElement()
      ?.getScrollElement?.()
      .then((el) => (scroller = el));
  });
  watch(source, () => {
    if (scroller) scroller.scrollTop = 0;
    else void contentElement()?.scrollToTop?.(0);
  });
}
