// The contact buttons of the subscription matches: the caller beside the feed's, with its own
// feed-form sheet. Apart from ./contactFlow.ts, which the feed's first page loads.
import { defineStore } from 'pinia';
import { routeUrl } from '@/core/routes';
import type { CardContactCaller } from './contactFlow';
import { createContactSheet, type ContactSheetState } from './contactSheet';

const useSubscriptionsSheetStore = defineStore('subscriptionsContactSheet', () => ({
  sheet: createContactSheet('feed'),
}));

/** The feed-form sheet the subscription matches open. */
export function subscriptionsContactSheet(): ContactSheetState {
  return useSubscriptionsSheetStore().sheet;
}

export const SUBSCRIPTIONS_CALLER: CardContactCaller = {
  events: { wechat: 'subscription_contact_wechat', phone: 'subscription_contact_phone' },
  returnPath: routeUrl('subscriptions'),
  source: 'SUBSCRIPTIONS',
  sheet: subscriptionsContactSheet,
};
