import { randomInt } from 'node:crypto';

/** Upper case without the look-alikes 0/O and 1/I/L, so a code read aloud or retyped survives. */
export const INVITE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 6;
export const INVITE_CODE_TTL_MS = 24 * 60 * 60 * 1000;

export function generateInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) {
    code += INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)];
  }
  return code;
}

/** Codes are typed by hand and pasted from chats: any letter case, blanks around. */
export function normaliseInviteCode(raw: string): string {
  return raw.trim().toUpperCase();
}
