/** Reads a server-sent event stream over real HTTP, for the event-stream tests. */
export interface SseEvent {
  readonly event: string;
  readonly data: unknown;
}

export interface SseReader {
  readonly status: number;
  readonly headers: Headers;
  /** Comment lines seen so far (heartbeats). */
  readonly comments: number;
  /** The next event (skipping none), within `ms`. */
  next(ms?: number): Promise<SseEvent>;
  /** Resolves once the server has closed the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

/**
 * Opens the stream and starts reading at once in the background. Parsed events wait in `queue`
 * until next() takes them in order, so those that arrive before a call aren't lost.
 */
export async function openEvents(
  base: string,
  token?: string,
  headers: Record<string, string> = {},
): Promise<SseReader> {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/events`, {
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    signal: controller.signal,
  });
  const queue: SseEvent[] = [];
  const waiters: (() => void)[] = [];
  let comments = 0;
  let done = false;
  // Takes the waiters off the list as it wakes them; one that still finds no event adds itself
  // again in next().
  const wake = () => waiters.splice(0).forEach((w) => w());
  const ended = (async () => {
    if (!res.body || res.status !== 200) return;
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done: end } = await reader.read();
        if (end) break;
        buffer += value;
        let cut: number;
        // A blank line ends a block. A chunk may hold several blocks or part of one; an unfinished
        // tail stays in `buffer` for the next read.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          let event = 'message';
          let data = '';
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) comments += 1;
            else if (line.startsWith('event: ')) event = line.slice(7);
            else if (line.startsWith('data: ')) data += line.slice(6);
          }
          // A block of comments alone raises `comments` but queues nothing. `data: {"a":1}`
          // without an event line gives the event `message` with data {a: 1}.
          if (data) queue.push({ event, data: JSON.parse(data) });
          wake();
        }
      }
    } catch {
      // Aborted by close().
    } finally {
      done = true;
      wake();
    }
  })();
  return {
    status: res.status,
    headers: res.headers,
    get comments() {
      return comments;
    },
    ended,
    async next(ms = 5000) {
      // One deadline for the whole call: a heartbeat also wakes the waiter, which then waits only
      // for what is left. With 5000 ms and a wake after 2000, 3000 remain.
      const deadline = Date.now() + ms;
      while (queue.length === 0) {
        // Checked only when the queue is empty, so events received before the end are still handed
        // out.
        if (done) throw new Error('stream ended');
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('no event in time');
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, left);
        });
      }
      return queue.shift()!;
    },
    close: () => controller.abort(),
  };
}
