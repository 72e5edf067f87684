import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue';
import { focusScreenTitle } from '@/platform/screenFocus';
import { useAppContext, type AppContext } from './context';
import type { ScreenParamsOf } from './navigator';
import type { ScreenCtrl } from './screen';
import { screenShown } from './screenShown';
import { stateByName, type StateName } from './states';

/**
 * Binds a page to its controller and enforces the state's keeping: a `rebuilt` screen gets a
 * fresh controller every time it is about to be shown, a `kept` one keeps its controller while it
 * stays in the stack. Ionic keeps pages of the stack mounted, so this cannot be left to it.
 * The ref is empty until the first showing; templates guard on it.
 */
export function useScreen<S extends StateName, C extends ScreenCtrl>(
  name: S,
  create: (ctx: AppContext, params: ScreenParamsOf<S>) => C,
): ShallowRef<C | null> {
  const ctx = useAppContext();
  const state = stateByName(name);
  const ctrl: ShallowRef<C | null> = shallowRef<C | null>(null);

  const willEnter = () => {
    if (!ctrl.value || state.keeping === 'rebuilt') {
      ctrl.value?.dispose?.();
      ctrl.value = create(ctx, ctx.navigator.currentParams(name));
    }
    ctrl.value.beforeShown?.();
  };

  // Ionic's router outlet drives the lifecycle of the screens it holds. The first screen of a start
  // is shown before the router is installed: it is shown as soon as it is mounted, and left when
  // the router's frame takes its place.
  if (inject('navManager', null) === null) {
    willEnter();
    onMounted(() => {
      ctrl.value?.afterShown?.();
      screenShown(name);
    });
    onBeforeUnmount(() => ctrl.value?.beforeLeave?.());
  } else {
    onIonViewWillEnter(willEnter);
    // Every move ends with the focus on the new screen's title, so a screen reader tells where it is.
    const page = getCurrentInstance()?.proxy;
    onIonViewDidEnter(() => {
      if (page?.$el instanceof HTMLElement) focusScreenTitle(page.$el);
      ctrl.value?.afterShown?.();
      screenShown(name);
    });
    onIonViewWillLeave(() => ctrl.value?.beforeLeave?.());
  }
  onBeforeUnmount(() => {
    ctrl.value?.dispose?.();
    ctrl.value = null;
  });
  return ctrl;
}
