// Placement ads: a slot's ads for a screen (only the latest answer counts, a failure empties
// the slot, mini-program ads are dropped) and where a tapped ad leads.
import { ref, type Ref } from 'vue';
import type { PlacementAd, PlacementSlot } from '@contract';
import { platform } from '@/platform';
import { resolveAssetUrl } from '@/core/api';
import { clippedText, isRecord, text } from '@/core/fields';
import { latestGuard } from '@/core/latest';
import { isCancelled } from '@/core/userMessage';
import { usePageLifecycle } from '@/core/pageLifecycle';
import { isTabRoute, routeBase, routeNameOf, routeUrl } from '@/core/routes';
import { requestSlotAds } from './api';

export const AD_PAGE_UNAVAILABLE = '该推广页面暂时无法打开';

/** The readable ads of an answer, with absolute image addresses; ads into a mini program are left out. */
export function readPlacementAds(raw: unknown): PlacementAd[] {
  if (!Array.isArray(raw)) return [];
  const out: PlacementAd[] = [];
  for (const a of raw) {
    if (!isRecord(a)) continue;
    const id = text(a.id).trim();
    const image = text(a.image).trim();
    if (!id || !image || text(a.appId).trim()) continue;
    const ad: PlacementAd = { id, name: clippedText(a.name, 60), image: resolveAssetUrl(image), kind: text(a.kind) };
    const target = text(a.target).trim();
    if (target) ad.target = target;
    out.push(ad);
  }
  return out;
}

export interface SlotAds {
  ads: Ref<PlacementAd[]>;
  load(): Promise<void>;
}

/** The slot's ads without a page: loads on `load`. */
export function createSlotAds(slot: PlacementSlot): SlotAds {
  const ads = ref<PlacementAd[]>([]);
  const guard = latestGuard();
  async function load(): Promise<void> {
    const ticket = guard.begin();
    try {
      const list = readPlacementAds(await requestSlotAds(slot));
      if (ticket()) ads.value = list;
    } catch {
      if (ticket()) ads.value = [];
    }
  }
  return { ads, load };
}

/**
 * The slot's ads for the screen drawing them: loaded at once, and again each time the page
 * shows and on its pull-down refresh.
 */
export function useSlotAds(slot: PlacementSlot): SlotAds {
  const slotAds = createSlotAds(slot);
  usePageLifecycle({
    onShow: () => void slotAds.load(),
    onPullDownRefresh: () => void slotAds.load(),
  });
  void slotAds.load();
  return slotAds;
}

/**
 * Where an app ad leads: the target with one leading "/"; a tab page without its query.
 * Null when the route before "?" is none of the app's.
 */
export function appAdDestination(target: string): { tab: boolean; url: string } | null {
  const path = '/' + target.trim().replace(/^\/+/, '');
  const route = path.split('?')[0];
  const name = routeNameOf(route);
  if (!name) return null;
  return isTabRoute(route) ? { tab: true, url: routeBase(name) } : { tab: false, url: path };
}

/** A tap on an ad: a web ad opens the ad-link page, an app ad its page. */
export function openPlacementAd(ad: PlacementAd): void {
  const nav = platform().nav;
  const unavailable = (err?: unknown) => {
    // The sign-in gate turned the opening into a login: nothing failed.
    if (!isCancelled(err)) platform().ui.toast({ title: AD_PAGE_UNAVAILABLE, icon: 'none' });
  };
  if (ad.kind === 'web') {
    nav.open(routeUrl('ad-link', { id: ad.id })).catch(unavailable);
    return;
  }
  const dest = appAdDestination(ad.target ?? '');
  if (!dest) {
    unavailable();
    return;
  }
  (dest.tab ? nav.switchTab(dest.url) : nav.open(dest.url)).catch(unavailable);
}
