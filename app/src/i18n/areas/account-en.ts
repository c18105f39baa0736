// English texts of the account screens; merged into the English catalog.
import type { idAccount } from './account-id';

export const enAccount: Readonly<Record<keyof typeof idAccount, string>> = {};
