import type { IonContent } from '@ionic/vue';
import { useTemplateRef, watch, type WatchSource } from 'vue';

/** Scrolls the screen's `ion-content` (the one with `ref="<refName>"`) back to its top whenever `source` changes. */
export function useScrollToTop(refName: string, source: WatchSource<unknown>): void {
  const content = useTemplateRef<InstanceType<typeof IonContent>>(refName);
  watch(source, () => void (content.value?.$el as HTMLIonContentElement | undefined)?.scrollToTop?.(0));
}
