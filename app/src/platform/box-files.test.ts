import { describe, expect, it } from 'vitest';
import { isStorageFull, StorageFullError, writeFailure } from './box-files';

describe('a write that did not take all of its bytes', () => {
  it.each<[string, number, boolean]>([
    // The browser's "no space" code (-8) read as an unsigned count.
    ['the no-space code read as unsigned', 4294967288, true],
    ['the no-space code as it is', -8, true],
    ['a count that stops short', 100, true],
    ['nothing written', 0, true],
    ['another file error', 4294967291, false],
  ])('%s is %s for full storage', (_name, written, full) => {
    const error = writeFailure(written, 556);
    expect(isStorageFull(error)).toBe(full);
    expect(error.message).not.toContain('4294967');
  });

  it('tells full storage by name or code, also after crossing from the worker', () => {
    const crossed = Object.assign(new Error('x'), { name: 'StorageFullError' });
    expect(isStorageFull(crossed)).toBe(true);
    expect(isStorageFull(new StorageFullError())).toBe(true);
    expect(isStorageFull(new DOMException('quota', 'QuotaExceededError'))).toBe(true);
    expect(isStorageFull(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }))).toBe(true);
    expect(isStorageFull(new Error('Short write'))).toBe(false);
    expect(isStorageFull(undefined)).toBe(false);
  });
});
