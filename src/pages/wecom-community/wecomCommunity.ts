// The in-app community page: the offer's texts and the advisor's code, loaded on each show
// (older loads dropped), the code cleared on hide.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { readAccessToken } from '@/core/api';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { latestGuard } from '@/core/latest';
import { userMessage } from '@/core/userMessage';
import { fetchWecomAdded, fetchWecomConfig, type WecomConfig } from '@/wecom/api';

export const DEFAULT_TITLE = '本地家政保洁群';
export const LOAD_FAILED = '加载失败，请重试';

export type WecomCommunityScreen = ReturnType<typeof createWecomCommunityScreen>;

export function createWecomCommunityScreen() {
  const state = reactive({
    loading: false,
    config: null as WecomConfig | null,
    qr: '',
    error: '',
  });
  const loads = latestGuard();

  // Clears the previous offer first, so an old code is never shown while loading or after a
  // failure. With a token the status request comes first, and if it rejects, the config isn't
  // requested.
  async function load(): Promise<void> {
    const current = loads.begin();
    state.qr = '';
    state.config = null;
    state.error = '';
    state.loading = true;
    const token = readAccessToken();
    // A result counts only if no later load or leave() came in between and the same login still
    // holds. The catch and finally blocks test current() alone, so a login change drops the offer
    // but still ends the loading state.
    const fresh = () => current() && readAccessToken() === token;
    try {
      if (token) {
        await fetchWecomAdded();
        if (!fresh()) return;
      }
      const config = await fetchWecomConfig({ switch: true });
      if (!fresh()) return;
      state.config = config;
      if (config.enabled && config.title) platform().page.setBarTitle(config.title);
      if (config.enabled) state.qr = config.qrData;
    } catch (err) {
      if (current()) state.error = userMessage(err, LOAD_FAILED);
    } finally {
      if (current()) state.loading = false;
    }
  }

  // Cancelling the running load keeps its late answer from putting the code back after it was
  // cleared.
  function leave(): void {
    loads.cancel();
    state.qr = '';
  }

  function preview(): void {
    recordButtonEvent('wecom_qr_preview');
    if (state.qr) platform().ui.previewImage({ urls: [state.qr], current: state.qr });
  }

  // Falls back to the default while nothing is loaded, when the offer is disabled and when its
  // title is empty.
  const title = () => (state.config?.enabled && state.config.title) || DEFAULT_TITLE;

  return { state, load, leave, preview, title };
}
