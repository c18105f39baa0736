import type { EventLog, LogEvent } from './event-log';

/** Keeps every event, for tests to assert on. */
export class MemoryEventLog<E extends LogEvent> implements EventLog<E> {
  readonly events: E[] = [];

  emit(event: E): void {
    this.events.push(event);
  }

  of<K extends E['kind']>(kind: K): Extract<E, { kind: K }>[] {
    return this.events.filter((e): e is Extract<E, { kind: K }> => e.kind === kind);
  }

  kinds(): E['kind'][] {
    return this.events.map((e) => e.kind);
  }
}
