// English texts of the assistant screens; merged into the English catalog.
import type { idAssistant } from './assistant-id';

export const enAssistant: Readonly<Record<keyof typeof idAssistant, string>> = {};
