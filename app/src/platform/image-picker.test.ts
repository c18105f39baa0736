import { describe, expect, it } from 'vitest';
import { fitInside, jpegName } from './image-picker';

describe('picked picture size and name', () => {
  it.each([
    [900, 600, 512, 341],
    [600, 900, 341, 512],
    [4000, 4000, 512, 512],
    // Small pictures are never enlarged.
    [300, 200, 300, 200],
    [5000, 10, 512, 1],
  ])('%s × %s fits as %s × %s', (w, h, fw, fh) => {
    expect(fitInside(w, h, 512, 512)).toEqual({ width: fw, height: fh });
  });

  it.each([
    ['kucing.PNG', 'kucing.jpg'],
    ['foto.saya.webp', 'foto.saya.jpg'],
    ['tanpa-ekstensi', 'tanpa-ekstensi.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});
