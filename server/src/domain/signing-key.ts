import { createHash } from 'node:crypto';
import type { Repositories } from '../repositories';

const SETTING = 'signing_key_fingerprint';

/** Names the key without revealing it; the same key gives the same text on every instance. */
export function signingKeyFingerprint(secret: string): string {
  return createHash('sha256').update(`ledgora access-token key\n${secret}`).digest('base64url');
}

export class SigningKeyMismatch extends Error {
  override name = 'SigningKeyMismatch';
}

export type SigningKeyOutcome = 'recorded' | 'same' | 'rotated';

/**
 * Every instance of one database must sign with the same key, or tokens issued by one are
 * refused by the next. The first start records the key's fingerprint; a start with another key
 * is refused, unless `rotate` asks for the new key on purpose: then the new fingerprint is kept
 * and every sign-in ends in the same transaction (tokens of the old key are as good as gone, and
 * a key that is rotated may be one that leaked).
 */
export async function checkSigningKey(
  repos: Repositories,
  secret: string,
  options: { readonly rotate: boolean; readonly now: number },
): Promise<SigningKeyOutcome> {
  const fingerprint = signingKeyFingerprint(secret);
  return repos.transaction(async (trx) => {
    // Instances starting together take turns, so exactly one of them records the first key.
    await trx.settings.lock('signing_key');
    const recorded = await trx.settings.get(SETTING);
    if (recorded === undefined) {
      await trx.settings.insert(SETTING, fingerprint, options.now);
      return 'recorded';
    }
    if (recorded === fingerprint) return 'same';
    if (!options.rotate) {
      throw new SigningKeyMismatch(
        'This database was used with another signing key (JWT_SECRET). Give every instance the ' +
          'same key, or start once with LEDGORA_ROTATE_SIGNING_KEY=1 to switch to this key on ' +
          'purpose (every sign-in ends).',
      );
    }
    await trx.settings.update(SETTING, fingerprint, options.now);
    await trx.sessions.revokeEveryone(options.now);
    return 'rotated';
  });
}
