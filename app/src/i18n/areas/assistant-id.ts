// Indonesian texts of the assistant screens; merged into the Indonesian catalog.
export const idAssistant = {} as const;
