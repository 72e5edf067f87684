import type { Json } from '@/service/records';

declare module '@vue/reactivity' {
  export interface RefUnwrapBailTypes {
    /**
     * Service records hold no refs, and their type is recursive: reactive state that keeps them
     * takes their type as it is instead of unwrapping it member by member.
     */
    serviceRecords: Json;
  }
}
