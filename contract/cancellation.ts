// Account cancellation: what a cancellation would take away, and its refusals.

export interface CancellationMembership {
  /**
   * Plain text, not the `MembershipType` union, so the compiler won't catch a misspelt or unknown
   * type here.
   */
  membershipType: string;
  expiresAt: string;
}

export interface CancellationImpact {
  joinGroupBalance: number;
  activeDispatches: number;
  pendingJoins: number;
  pendingPayments: number;
  activeMemberships: CancellationMembership[];
  maskedPhone: string;
}

export const NO_PENDING_CANCELLATION_CODE = 'NO_PENDING_CANCELLATION';
export const NO_PENDING_CANCELLATION_MESSAGE = '该手机号没有待撤销的注销申请';
/**
 * Refuses a revocation because the cancellation has completed, whereas `NO_PENDING_CANCELLATION`
 * says the phone number has none waiting to be revoked.
 */
export const CANCELLATION_FINAL_CODE = 'CANCELLATION_FINAL';
export const CANCELLATION_FINAL_MESSAGE = '注销已完成，无法撤销';
