// English texts of the workspace screens; merged into the English catalog.
import type { idWorkspace } from './workspace-id';

export const enWorkspace: Readonly<Record<keyof typeof idWorkspace, string>> = {};
