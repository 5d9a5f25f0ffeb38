// The dispatching slice of the store: the manual publications that count against the
// free daily limit (kept apart from the orders, so a deleted order still counts), and the
// personal invitation links into group-order sync.

export interface DispatchPublication {
  userId: string;
  orderId: string;
  at: number;
}

/** A personal invitation link into group-order sync, usable once. */
export interface SyncInvitation {
  token: string;
  nickname: string;
  wechatId?: string;
  consumedBy?: string;
}

export interface DispatchStore {
  dispatchPublications: DispatchPublication[];
  syncInvitations: SyncInvitation[];
}

export function emptyDispatch(): DispatchStore {
  return { dispatchPublications: [], syncInvitations: [] };
}
