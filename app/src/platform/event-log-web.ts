import type { EventLog, LogEvent } from './event-log';

/** The console (the browser's, or the phone web view's): one line per event. */
export function consoleEventLog<E extends LogEvent>(line: (event: E) => string): EventLog<E> {
  return { emit: (event) => console.log(line(event)) };
}
