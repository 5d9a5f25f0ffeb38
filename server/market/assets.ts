// Picture paths of the marketplace, relative to the host root. The asset
// route draws "/assets/qr/*.svg" and "/assets/groups/*.svg" from the name.

export function dispatcherQrPath(dispatcherId: string): string {
  return `/assets/qr/dispatcher-${dispatcherId}.svg`;
}

export function groupAvatarPath(groupId: string): string {
  return `/assets/groups/${groupId}.svg`;
}

/** The platform's customer-service WeChat QR, answered for assisted orders. */
export const SUPPORT_QR_PATH = '/assets/qr/hemu-support.svg';
