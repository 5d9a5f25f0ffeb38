// Login codes of the browser's WeChat stand-in, as the local service reads them.

/** Every stand-in code starts so; a bare one is the seeded staff worker's WeChat account. */
export const STANDIN_WECHAT_CODE_PREFIX = 'mock-wx-';
/** A WeChat account without a phone (one per code): the login asks to bind a phone. */
export const STANDIN_WECHAT_NO_PHONE_PREFIX = `${STANDIN_WECHAT_CODE_PREFIX}nophone`;
