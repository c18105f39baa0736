import type { EventLog, LogEvent, LogEventKind, LogEventOf } from '../src/event-log';

/** Keeps every event the server logged, for tests to assert on. */
export class RecordingEventLog implements EventLog {
  readonly events: LogEvent[] = [];

  emit(event: LogEvent): void {
    this.events.push(event);
  }

  clear(): void {
    this.events.length = 0;
  }

  of<K extends LogEventKind>(kind: K): LogEventOf<K>[] {
    return this.events.filter((e): e is LogEventOf<K> => e.kind === kind);
  }

  /** Resolves once every mail handed over so far went out (or failed). */
  async mailsSettled(): Promise<void> {
    await Promise.allSettled(this.of('mail').map((m) => m.delivery));
  }
}
