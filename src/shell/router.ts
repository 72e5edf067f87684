import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { PAGES } from './pages';
import { STATES } from './states';

/** One route per navigation state, named by the state; an unknown address leads to /login. */
export function createAppRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/login' },
    ...STATES.map((state) => ({ path: state.path, name: state.name, component: PAGES[state.name] })),
    { path: '/:pathMatch(.*)*', redirect: '/login' },
  ];
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
