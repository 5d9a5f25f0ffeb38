// Network time-outs in ms.

/** The platform's own default for requests, sockets, uploads and downloads (token renewal, avatar upload). */
export const PLATFORM_DEFAULT_TIMEOUT_MS = 60000;
/** Default of every ApiClient request. */
export const API_REQUEST_TIMEOUT_MS = 10000;
/** Release check of the self-update. */
export const RELEASE_CHECK_TIMEOUT_MS = 15000;
/** Package download of the self-update. */
export const PACKAGE_DOWNLOAD_TIMEOUT_MS = 600000;
