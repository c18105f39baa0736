// English texts of the shell screens; merged into the English catalog.
import type { idShell } from './shell-id';

export const enShell: Readonly<Record<keyof typeof idShell, string>> = {};
