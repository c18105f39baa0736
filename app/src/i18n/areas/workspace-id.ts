// Indonesian texts of the workspace screens; merged into the Indonesian catalog.
export const idWorkspace = {} as const;
