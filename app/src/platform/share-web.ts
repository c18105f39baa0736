import { isShareDismissal, type ShareFile, type ShareOutcome, type SharePort } from './share';

export interface WebShareEnv {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  readonly document: Document | undefined;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

function browserEnv(): WebShareEnv {
  return {
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    document: typeof document === 'undefined' ? undefined : document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * The Web Share API with files where the browser offers it (phones, some desktops); elsewhere the
 * same file is downloaded, which is what "share" can mean on a desktop browser.
 */
export class WebShare implements SharePort {
  constructor(private readonly env: WebShareEnv = browserEnv()) {}

  async shareFile(file: ShareFile, text: string): Promise<ShareOutcome> {
    const blob = new Blob([file.content], { type: file.mimeType });
    const nav = this.env.navigator;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
      const shared = new File([blob], file.name, { type: file.mimeType });
      const data: ShareData = { files: [shared], text };
      if (nav.canShare(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (isShareDismissal(e)) return 'shared';
          // NotAllowedError (no user gesture left) and the like: fall back to the download.
          console.log(`[WebShare] share failed, downloading instead: ${String(e)}`);
        }
      }
    }
    this._download(blob, file.name);
    return 'saved';
  }

  private _download(blob: Blob, name: string): void {
    const doc = this.env.document;
    if (!doc) throw new Error('Tidak ada tempat untuk menyimpan berkas');
    const url = this.env.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => this.env.revokeObjectURL(url), 30_000);
    }
  }
}
