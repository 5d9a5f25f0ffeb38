// The release endpoints. They go through the platform's HTTP facility directly: no client
// headers, no token, so a signed-out or blocked session still learns of a forced release.
import { platform } from '@/platform';

export const APP_ID = 'venko';
export const CHECK_TIMEOUT_MS = 15000;
export const DOWNLOAD_TIMEOUT_MS = 600000;

export function fetchReleaseCheck(apiBase: string, versionCode: number) {
  return platform().http.request({
    url: `${apiBase}/app/releases/check?app=${APP_ID}&versionCode=${versionCode}`,
    method: 'GET',
    timeout: CHECK_TIMEOUT_MS,
  });
}

export function downloadPackage(
  hostBase: string,
  downloadUrl: string,
  deviceId: string,
  onProgress: (p: number) => void,
) {
  return platform().http.download({
    url: `${hostBase}${downloadUrl}?deviceId=${encodeURIComponent(deviceId)}`,
    timeout: DOWNLOAD_TIMEOUT_MS,
    onProgress,
  });
}
