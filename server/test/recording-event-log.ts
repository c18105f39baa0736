import type { EventLog, LogEvent, LogEventKind, LogEventOf } from '../src/event-log';

/** Keeps every event the server logged, for tests to assert on and to wait for. */
export class RecordingEventLog implements EventLog {
  readonly events: LogEvent[] = [];
  private readonly waiters = new Set<() => void>();

  emit(event: LogEvent): void {
    this.events.push(event);
    for (const wake of this.waiters) wake();
  }

  clear(): void {
    this.events.length = 0;
  }

  of<K extends LogEventKind>(kind: K): LogEventOf<K>[] {
    return this.events.filter((e): e is LogEventOf<K> => e.kind === kind);
  }

  /** Resolves once `count` events of `kind` were logged; fails after `ms`. */
  async waitFor<K extends LogEventKind>(kind: K, count = 1, ms = 5000): Promise<LogEventOf<K>[]> {
    const deadline = Date.now() + ms;
    while (this.of(kind).length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${count} "${kind}" event(s) not logged within ${ms} ms`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.waiters.add(wake);
      });
    }
    return this.of(kind);
  }

  /** Resolves once every mail handed over so far went out (or failed). */
  async mailsSettled(): Promise<void> {
    await Promise.allSettled(this.of('mail').map((m) => m.delivery));
  }
}
