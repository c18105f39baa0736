// Events a module tells whoever reads the app's log about. Code emits typed events through this
// port; the console adapter words them as the log lines they always were, and tests record them
// instead of reading log text.

/** One thing worth a log line; `kind` names it. */
export interface LogEvent {
  readonly kind: string;
}

export interface EventLog<E extends LogEvent> {
  emit(event: E): void;
}
