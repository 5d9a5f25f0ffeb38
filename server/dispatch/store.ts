// The dispatching slice of the store: the manual publications that count against the
// free daily limit (kept apart from the orders, so a deleted order still counts).

export interface DispatchPublication {
  userId: string;
  orderId: string;
  at: number;
}

export interface DispatchStore {
  dispatchPublications: DispatchPublication[];
}

export function emptyDispatch(): DispatchStore {
  return { dispatchPublications: [] };
}
