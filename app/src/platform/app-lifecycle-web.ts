import type { AppLifecycle } from './app-lifecycle';

/**
 * The page's visibility: a browser tab brought back, or the native shell's web view resumed
 * (it reports its pause and resume as visibility changes too).
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly _document: Document = document) {}

  isForeground(): boolean {
    return this._document.visibilityState !== 'hidden';
  }

  onForeground(listener: () => void): () => void {
    let wasHidden = !this.isForeground();
    const handle = () => {
      const hidden = !this.isForeground();
      if (wasHidden && !hidden) listener();
      wasHidden = hidden;
    };
    this._document.addEventListener('visibilitychange', handle);
    return () => this._document.removeEventListener('visibilitychange', handle);
  }

  onBackground(listener: () => void): () => void {
    let wasHidden = !this.isForeground();
    const handle = () => {
      const hidden = !this.isForeground();
      if (!wasHidden && hidden) listener();
      wasHidden = hidden;
    };
    this._document.addEventListener('visibilitychange', handle);
    return () => this._document.removeEventListener('visibilitychange', handle);
  }
}
