/**
 * What the ledger takes, so a reading never proposes a transaction the server would refuse.
 * The server's own ledger rules hold the same figures (a server test checks they agree).
 */
export const ENTRY_LIMITS = {
  maxAmount: 1e15,
  maxDescription: 500,
  maxMerchant: 100,
  maxCategoryName: 50,
} as const;
