import type { ClipboardPort } from './clipboard';

/**
 * The async clipboard where the page may use it (secure contexts); elsewhere the old copy
 * command on a hidden text field, which still works on plain http pages.
 */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly nav: Pick<Navigator, 'clipboard'> | undefined = typeof navigator ===
    'undefined'
      ? undefined
      : navigator,
    private readonly doc: Document | undefined = typeof document === 'undefined'
      ? undefined
      : document,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch (e) {
        console.log(
          `[WebClipboard] async clipboard refused, trying the copy command: ${String(e)}`,
        );
      }
    }
    this._copyCommand(text);
  }

  private _copyCommand(text: string): void {
    const doc = this.doc;
    if (!doc) throw new Error('Clipboard tidak tersedia.');
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.appendChild(field);
    try {
      field.select();
      // Deprecated but the only way left without the async clipboard.
      if (!doc.execCommand('copy')) throw new Error('Clipboard tidak tersedia.');
    } finally {
      field.remove();
    }
  }
}
