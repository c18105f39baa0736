import type { AppLifecycle } from './app-lifecycle';

/** A lifecycle the test drives: `background()` and `foreground()`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private _foreground = true;
  private readonly _listeners = new Set<() => void>();
  private readonly _backListeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  isForeground(): boolean {
    return this._foreground;
  }

  onForeground(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onBackground(listener: () => void): () => void {
    this._backListeners.add(listener);
    return () => this._backListeners.delete(listener);
  }

  background(): void {
    const was = this._foreground;
    this._foreground = false;
    if (!was) return;
    for (const listener of [...this._backListeners]) listener();
  }

  foreground(): void {
    const was = this._foreground;
    this._foreground = true;
    if (was) return;
    for (const listener of [...this._listeners]) listener();
  }
}
