// Indonesian texts of the shell screens; merged into the Indonesian catalog.
export const idShell = {} as const;
