import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryDomain, type MemoryDomain } from '../../test/memory-domain';
import { AppError } from './errors';
import { ThrottleCounter, type ThrottleLimit } from './throttle-counter';

const MINUTE = 60_000;
let domain: MemoryDomain;
let counter: ThrottleCounter;
beforeEach(async () => {
  domain = await memoryDomain();
  // A ten-minute window whatever the settings say.
  counter = new ThrottleCounter(domain.ctx, 'login', () => 10);
});
afterEach(() => domain.close());

const say = (minutes: number) => `coba lagi dalam ${minutes} menit`;
/** The refusal's message, or 'passed' (the attempt stays counted). */
async function attempt(limits: readonly ThrottleLimit[]): Promise<string> {
  try {
    await counter.reserve(limits, say);
    return 'passed';
  } catch (err) {
    if (!(err instanceof AppError) || err.statusCode !== 429) throw err;
    return err.message;
  }
}
const hits = async () =>
  (await domain.db.selectFrom('throttle_hits').select('throttle_key').execute()).map(
    (r) => r.throttle_key,
  );

describe('a throttle counter', () => {
  it('lets max attempts through, refuses the next without counting it, and names the minutes', async () => {
    const limit = [{ key: 'email:a', max: 2 }];
    expect(await attempt(limit)).toBe('passed');
    domain.clock.advance(3 * MINUTE);
    expect(await attempt(limit)).toBe('passed');
    // The oldest of the two in the window ages out 7 minutes from now.
    expect(await attempt(limit)).toBe(say(7));
    expect(await hits()).toEqual(['login:email:a', 'login:email:a']);
    domain.clock.advance(7 * MINUTE);
    expect(await attempt(limit)).toBe('passed');
  });

  it('refuses when any key is over, naming the later of their retry times', async () => {
    const account = { key: 'email:a', max: 1 };
    const address = { key: 'ip:1', max: 3 };
    expect(await attempt([address])).toBe('passed');
    domain.clock.advance(4 * MINUTE);
    expect(await attempt([account, address])).toBe('passed');
    // The account is over (retry in 10 minutes); the address still has room.
    expect(await attempt([account, address])).toBe(say(10));
    expect(await attempt([{ key: 'email:b', max: 1 }, address])).toBe('passed');
    // Now both are over: the account's wait is the longer one.
    expect(await attempt([account, address])).toBe(say(10));
    expect(await attempt([{ key: 'email:c', max: 1 }, address])).toBe(say(6));
  });

  it('rounds a wait under a minute up to one', async () => {
    const limit = [{ key: 'email:a', max: 1 }];
    await attempt(limit);
    domain.clock.advance(10 * MINUTE - 1_000);
    expect(await attempt(limit)).toBe(say(1));
  });

  it('takes a released attempt back, and clear forgets a key alone', async () => {
    const limit = [{ key: 'email:a', max: 1 }];
    const first = await counter.reserve(limit, say);
    await first.release();
    expect(await attempt(limit)).toBe('passed');
    await counter.reserve([{ key: 'email:b', max: 5 }], say);
    await counter.clear('email:a');
    expect(await hits()).toEqual(['login:email:b']);
    expect(await attempt(limit)).toBe('passed');
  });
});
