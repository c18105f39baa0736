// The assistant's own readers (sentences, receipts, questions) run on the device too, so the chat
// and the scanner work without a connection. They load with the screens that use them, never
// with the first script.
export type AssistantReaders = typeof import('@ledgora/assistant');

let loading: Promise<AssistantReaders> | undefined;

export function loadAssistantReaders(): Promise<AssistantReaders> {
  if (!loading) {
    const started = import('@ledgora/assistant');
    // A failed download is tried again on the next use.
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
    loading = started;
  }
  return loading;
}
