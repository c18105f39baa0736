// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard-web';

describe('WebClipboard', () => {
  it('uses the async clipboard when the page may', async () => {
    const writeText = vi.fn(async () => undefined);
    await new WebClipboard({ clipboard: { writeText } as unknown as Clipboard }).writeText(
      'AB12CD',
    );
    expect(writeText).toHaveBeenCalledWith('AB12CD');
  });

  it('falls back to the copy command, and fails when that is refused too', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refused = vi.fn(async () => {
      throw new DOMException('no', 'NotAllowedError');
    });
    const copied: string[] = [];
    const exec = vi.fn((cmd: string) => {
      copied.push(`${cmd}:${document.querySelector('textarea')?.value ?? ''}`);
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const clipboard = new WebClipboard({
      clipboard: { writeText: refused } as unknown as Clipboard,
    });
    await clipboard.writeText('ZX98YU');
    expect(copied).toEqual(['copy:ZX98YU']);
    expect(document.querySelector('textarea')).toBeNull();

    exec.mockReturnValueOnce(false);
    await expect(new WebClipboard(undefined, document).writeText('X')).rejects.toThrow(
      'Clipboard tidak tersedia.',
    );
  });
});
