// Indonesian texts of the account screens; merged into the Indonesian catalog.
export const idAccount = {} as const;
