// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebImagePicker } from './image-picker-web';

/** Answers the chooser the picker opens with `file` (undefined: the user closed it). */
function choosing(file: File | undefined) {
  const opened: HTMLInputElement[] = [];
  const original = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    opened.push(this);
    if (file) {
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  };
  return { opened, restore: () => (HTMLInputElement.prototype.click = original) };
}

describe('WebImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s: the picture as taken, capture hint %s', async (source, capture) => {
    const photo = new File(['jpeg bytes'], 'IMG_0001.JPG', { type: 'image/jpeg' });
    const chooser = choosing(photo);
    try {
      const picked = await new WebImagePicker().pickImage({ source });
      expect(picked).toEqual({ name: 'IMG_0001.JPG', data: photo });
      expect(chooser.opened[0]?.accept).toBe('image/*');
      expect(chooser.opened[0]?.getAttribute('capture')).toBe(capture);
      // The input is gone once answered.
      expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
    } finally {
      chooser.restore();
    }
  });

  it('answers nothing when the chooser is closed', async () => {
    const chooser = choosing(undefined);
    try {
      expect(await new WebImagePicker().pickImage({ source: 'gallery' })).toBeUndefined();
      expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
    } finally {
      chooser.restore();
    }
  });
});
