import type { ShareFile, ShareOutcome, SharePort } from './share';

/** Records what was shared; `failNext` makes the next share fail with that error. */
export class MemoryShare implements SharePort {
  readonly shared: { file: ShareFile; text: string }[] = [];
  failNext: Error | undefined;

  shareFile(file: ShareFile, text: string): Promise<ShareOutcome> {
    const fail = this.failNext;
    this.failNext = undefined;
    if (fail) return Promise.reject(fail);
    this.shared.push({ file, text });
    return Promise.resolve('shared');
  }
}
