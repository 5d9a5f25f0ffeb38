// Screen feedback and input in a browser: Vant for toasts, loading, the system modal and
// image preview (loaded on first use, so the first page does not wait for them); our own
// sheets for the pickers; DOMPurify for rich text.
import { markRaw, toRaw } from 'vue';
import { PlatformError, type RegionValue, type UiPort } from '../port';
import type { WebPageHost } from './host';
import type { AreaList, OverlayState, PickerOption, PickerRequest } from './overlays';
import { sanitizeRichText } from './richText';
import type { PageStack } from '../runtime/pageStack';

export const DEFAULT_TOAST_MS = 1500;

type VantUi = typeof import('./vantUi');
/**
 * Holds the promise rather than the module, so calls made during the load join it instead of
 * starting another.
 */
let vantUi: Promise<VantUi> | null = null;

/** Fetches the Vant pieces once; later calls share the same load. */
export function loadVantUi(): Promise<VantUi> {
  vantUi ??= import('./vantUi');
  return vantUi;
}

/**
 * Runs `fn` with the Vant pieces. Every call waits on the one load, so calls made before it
 * finished still run in the order they were made (a toast, then its hide).
 */
function withVant(fn: (v: VantUi) => void): void {
  loadVantUi().then(fn, (err: unknown) => {
    vantUi = null; // a failed fetch is tried again next time
    console.error(err);
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" as a local date, or null. */
export function parseDate(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text?.trim() ?? '');
  if (!m) return null;
  // Built from parts to get local midnight; passing "2024-05-03" to Date would mean UTC midnight,
  // which is the day before in zones west of UTC. Months count from 0, hence the minus 1.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The deepest area code matching the given names (or the code itself when known). */
export function regionCode(value: Partial<RegionValue> | undefined, areaList: AreaList): string {
  if (!value) return '';
  // A known city or district code wins over the names. A province code is in neither list, so it
  // falls through to the name lookup.
  if (value.code && (areaList.county_list[value.code] || areaList.city_list[value.code])) return value.code;
  // Finds a name among the codes that start with prefix and returns the first len digits. The
  // prefix keeps a district from matching one of the same name in another city.
  const find = (list: Record<string, string>, name: string | undefined, prefix: string, len: number) => {
    if (!name) return '';
    for (const [code, n] of Object.entries(list)) if (n === name && code.startsWith(prefix)) return code.slice(0, len);
    return '';
  };
  // Narrows step by step: a province at 510000 gives "51", its city at 510100 gives "5101", and a
  // district at 510107 gives the full code. If the district is not found the result is "510100";
  // if the city is not found, "510000".
  const p = find(areaList.province_list, value.province, '', 2);
  if (!p) return '';
  const c = find(areaList.city_list, value.city, p, 4);
  if (!c) return p + '0000';
  const d = find(areaList.county_list, value.district, c, 6);
  return d || c + '00';
}

/** Something an open screen element does when the system back action comes; true when it closed. */
export type Dismisser = () => boolean;

/**
 * Builds the UI port around state shared with the caller. Pickers and the web view are placed in
 * overlays; the modal and the image preview add a back handler to dismissers while open and take
 * it out when they close. pickImage records the chosen file in fileOf.
 */
export function createWebUi(deps: {
  overlays: OverlayState;
  host: WebPageHost;
  stack: PageStack;
  dismissers: Dismisser[];
  fileOf: Map<string, Blob>;
}): UiPort {
  const { overlays, host, stack, dismissers } = deps;
  // The last kind of toast asked for, set at the call and not when Vant draws it, so loading.hide
  // can decide even while the pieces are still being fetched.
  let lastToast: 'text' | 'loading' | null = null;

  function pick(
    make: (settle: PickerRequest['settle']) => PickerRequest,
  ): Promise<{ values: string[]; texts: string[] }> {
    // A picker that another one replaces counts as dismissed.
    overlays.picker?.settle(null);
    // Puts a request in overlays.picker and waits for its settle. Values resolve the promise, null
    // rejects it with "cancel", and done makes a second settle do nothing.
    return new Promise((resolve, reject) => {
      let done = false;
      const req = make((values, texts) => {
        if (done) return;
        done = true;
        // Clears the slot only if it still holds this request. toRaw is needed because a reactive
        // overlays hands back a proxy, which never equals the plain req.
        if (overlays.picker && toRaw(overlays.picker) === req) overlays.picker = null;
        if (values) resolve({ values, texts: texts ?? [] });
        else reject(new PlatformError('cancel'));
      });
      overlays.picker = req;
    });
  }

  // The option value is the position, not the text, so equal texts stay distinct and the pickers
  // can return an index.
  const columnOf = (range: string[]): PickerOption[] => range.map((text, i) => ({ text, value: String(i) }));
  // Starting position as text: with three entries 1.7 gives "1", while 3, -1 or undefined give
  // "0".
  const indexIn = (range: string[], i: number | undefined) =>
    String(i !== undefined && i >= 0 && i < range.length ? Math.floor(i) : 0);

  return {
    toast(o) {
      lastToast = 'text';
      const options = {
        message: o.title,
        type: o.icon === 'success' ? ('success' as const) : ('text' as const),
        duration: o.duration && o.duration > 0 ? o.duration : DEFAULT_TOAST_MS,
        wordBreak: 'break-word' as const,
      };
      withVant(({ showToast }) => showToast(options));
    },
    hideToast() {
      lastToast = null;
      withVant(({ closeToast }) => closeToast());
    },
    loading: {
      show(title) {
        lastToast = 'loading';
        // Duration 0 keeps Vant from closing it on a timer, so it stays until closed or replaced;
        // forbidClick blocks taps on the page behind.
        withVant(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: true, duration: 0 }));
      },
      hide() {
        // Only the loading indicator; a toast shown after it stays.
        if (lastToast !== 'loading') return;
        lastToast = null;
        withVant(({ closeToast }) => closeToast());
      },
    },
    systemModal(o) {
      return new Promise((resolve) => {
        let done = false;
        // The single exit for buttons and back action: the first answer wins, and the back handler
        // leaves the list so a later back does not reach a finished modal.
        const settle = (confirm: boolean) => {
          if (done) return;
          done = true;
          const at = dismissers.indexOf(onBack);
          if (at >= 0) dismissers.splice(at, 1);
          resolve({ confirm });
        };
        // Counts as cancel and settles at once, without waiting for the dialog's own promise or
        // for Vant to load.
        const onBack: Dismisser = () => {
          withVant(({ closeDialog }) => closeDialog());
          settle(false);
          return true;
        };
        dismissers.push(onBack);
        withVant(({ showDialog }) => {
          // Answered by the back action while the pieces were loading: nothing to show.
          if (done) return;
          // Vant rejects this promise on cancel, so the second handler is an ordinary answer, not
          // an error. closeOnPopstate is off because going back is handled through dismissers.
          showDialog({
            title: o.title,
            message: o.content,
            confirmButtonText: o.confirmText || '确定',
            cancelButtonText: o.cancelText || '取消',
            showCancelButton: o.showCancel ?? true,
            closeOnPopstate: false,
          }).then(
            () => settle(true),
            () => settle(false),
          );
        });
      });
    },
    hidePlatformTabBar: () => Promise.resolve(),
    keyboard: {
      hide() {
        const el = document.activeElement as HTMLElement | null;
        if (el && el !== document.body && typeof el.blur === 'function') el.blur();
      },
      onHeightChange(cb) {
        const vv = window.visualViewport;
        if (!vv) return () => undefined;
        // Heights are never below 0, so -1 makes the first event report even a height of 0; after
        // that only changes are passed on.
        let last = -1;
        const handler = () => {
          // The part of the window hidden below the visible area: 800 high with 500 visible gives
          // 300, and with the view shifted down by 20 gives 280.
          const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
          if (h !== last) {
            last = h;
            cb(h);
          }
        };
        vv.addEventListener('resize', handler);
        // offsetTop can change by scrolling without a resize, so both events are needed.
        vv.addEventListener('scroll', handler);
        return () => {
          vv.removeEventListener('resize', handler);
          vv.removeEventListener('scroll', handler);
        };
      },
    },
    async pickDate(o) {
      const today = new Date();
      const value = parseDate(o.value) ?? today;
      const min = parseDate(o.start) ?? new Date(today.getFullYear() - 10, 0, 1);
      const max = parseDate(o.end) ?? new Date(today.getFullYear() + 10, 11, 31);
      // The start value is held within the range: a value of 2024-05-01 with a start of 2024-05-10
      // opens on the 10th.
      const at = value < min ? min : value > max ? max : value;
      const { values } = await pick((settle) => ({
        kind: 'date',
        title: o.title ?? '选择日期',
        value: [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())],
        min,
        max,
        settle,
      }));
      // Reached only when a date was chosen, since a dismissed picker rejects and that passes to
      // the caller. "5" and "3" become "05" and "03".
      return `${values[0]}-${pad(Number(values[1]))}-${pad(Number(values[2]))}`;
    },
    async pickTime(o) {
      const m = /^(\d{1,2}):(\d{1,2})$/.exec(o.value?.trim() ?? '');
      const now = new Date();
      // "9:5" is read as 09:05; text of any other shape falls back to the current time.
      const value = m ? [pad(Number(m[1])), pad(Number(m[2]))] : [pad(now.getHours()), pad(now.getMinutes())];
      const { values } = await pick((settle) => ({ kind: 'time', title: o.title ?? '选择时间', value, settle }));
      return `${pad(Number(values[0]))}:${pad(Number(values[1]))}`;
    },
    async pickOne(o) {
      const { values } = await pick((settle) => ({
        kind: 'columns',
        title: o.title ?? '',
        columns: [columnOf(o.range)],
        value: [indexIn(o.range, o.value)],
        settle,
      }));
      return Number(values[0]);
    },
    async pickTwo(o) {
      const [a, b] = o.range;
      const { values } = await pick((settle) => ({
        kind: 'columns',
        title: o.title ?? '',
        columns: [columnOf(a), columnOf(b)],
        value: [indexIn(a, o.value?.[0]), indexIn(b, o.value?.[1])],
        settle,
      }));
      return [Number(values[0]), Number(values[1])];
    },
    async pickRegion(o = {}) {
      // The area table is large and only the profile forms need it: fetched on first use.
      let areas: AreaList;
      try {
        // markRaw stops Vue from wrapping the big table in proxies once it sits in the picker
        // request.
        areas = markRaw((await import('@vant/area-data')).areaList);
      } catch {
        throw new PlatformError('pickRegion:fail 地区数据加载失败');
      }
      const { values, texts } = await pick((settle) => ({
        kind: 'region',
        title: o.title ?? '选择地区',
        code: regionCode(o.value, areas),
        areas,
        settle,
      }));
      return {
        province: texts[0] ?? '',
        city: texts[1] ?? '',
        district: texts[2] ?? '',
        code: values[values.length - 1] ?? '',
      };
    },
    clipboard: {
      async get() {
        try {
          return await navigator.clipboard.readText();
        } catch {
          throw new PlatformError('getClipboardData:fail 无法读取剪贴板');
        }
      },
      async set(text) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // No Clipboard API or no permission: the older copy command.
        }
        const area = document.createElement('textarea');
        area.value = text;
        // Read-only, so that selecting the text does not bring up the on-screen keyboard.
        area.setAttribute('readonly', '');
        area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
        document.body.appendChild(area);
        // The copy command takes the current selection, so the field must be in the document and
        // selected first.
        area.select();
        let ok = false;
        try {
          ok = document.execCommand('copy');
        } catch {
          ok = false;
        }
        area.remove();
        if (!ok) throw new PlatformError('setClipboardData:fail');
      },
    },
    pickImage() {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let done = false;
        // The change, cancel and focus paths all end here; done lets only the first count.
        const finish = (file: File | undefined) => {
          if (done) return;
          done = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          if (!file) return reject(new PlatformError('chooseImage:fail cancel'));
          const localPath = URL.createObjectURL(file);
          // Keeps the file under its object URL, so code holding just localPath can get the Blob
          // back.
          deps.fileOf.set(localPath, file);
          resolve({ localPath });
        };
        // Browsers without the "cancel" event: the window regains focus with no file chosen.
        const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1500);
        input.addEventListener('change', () => finish(input.files?.[0]));
        input.addEventListener('cancel', () => finish(undefined));
        document.body.appendChild(input);
        input.click();
        // Listening starts 300 ms after the click, so a focus event while the chooser opens is not
        // taken for its closing.
        setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 300);
      });
    },
    previewImage(o) {
      if (!o.urls.length) return;
      // A current picture that is not in the list gives -1, which becomes the first picture.
      const start = Math.max(0, o.current ? o.urls.indexOf(o.current) : 0);
      let open = true;
      let inst: { close(): void } | null = null;
      const closed = () => {
        open = false;
        const at = dismissers.indexOf(onBack);
        if (at >= 0) dismissers.splice(at, 1);
      };
      const onBack: Dismisser = () => {
        // False tells the caller that nothing was closed here.
        if (!open) return false;
        if (inst) inst.close();
        else closed(); // still loading: it will not open
        return true;
      };
      dismissers.push(onBack);
      withVant(({ showImagePreview }) => {
        if (!open) return;
        inst = showImagePreview({ images: o.urls, startPosition: start, closeOnPopstate: false, onClose: closed });
      });
    },
    sanitizeRichText,
    measure(selector, instanceId) {
      // Without an instanceId the top page of the stack is measured; with no page either, the
      // result is null.
      const id = instanceId ?? stack.top()?.instanceId;
      return id === undefined ? null : host.measure(selector, id);
    },
    openWebView(o) {
      let url: URL;
      try {
        url = new URL(o.src, document.baseURI);
      } catch {
        return Promise.reject(new PlatformError('webview:fail invalid url'));
      }
      // Addresses such as javascript: or data: parse without error, so the scheme needs its own
      // check.
      if (url.protocol !== 'https:' && url.protocol !== 'http:')
        return Promise.reject(new PlatformError('webview:fail invalid url'));
      overlays.webView?.close();
      const req = {
        src: url.href,
        title: o.title ?? '',
        close: () => {
          // Compared as in pick, so a late close of an older view leaves its successor open.
          if (overlays.webView && toRaw(overlays.webView) === req) overlays.webView = null;
        },
      };
      overlays.webView = req;
      // Resolves once the request is placed, not when the page has loaded.
      return Promise.resolve();
    },
  };
}
