import type { ClipboardPort } from './clipboard';

export class MemoryClipboard implements ClipboardPort {
  text: string | undefined;
  failNext: Error | undefined;

  writeText(text: string): Promise<void> {
    const fail = this.failNext;
    this.failNext = undefined;
    if (fail) return Promise.reject(fail);
    this.text = text;
    return Promise.resolve();
  }
}
