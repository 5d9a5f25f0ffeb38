// The group-order sync views other pages show, each loaded with its own chunk when first
// drawn, so the pages that host them neither carry them nor list their files up front.
import { defineAsyncComponent } from 'vue';

export const GroupOrderSyncEntry = defineAsyncComponent(() => import('./GroupOrderSyncEntry.vue'));
export const SyncServiceContact = defineAsyncComponent(() => import('./SyncServiceContact.vue'));
