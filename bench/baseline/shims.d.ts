/// <reference types="vite/client" />
declare module '*.vue' {
  import type { Component } from 'vue';
  // Every `.vue` import gets this one general type, so props go unchecked.
  const component: Component;
  export default component;
}
