import type { PushData, PushMessaging } from './types';

// The browser has no Firebase configuration and no background handler. Foreground
// messages come from the stand-in service's event stream while a session is connected,
// delivered to the same listeners the native feed would reach.

const messageListeners = new Set<(data: PushData) => void>();
const RECONNECT_MS = 5000;

export const push: PushMessaging = {
  async initialize() {},
  async getToken() {
    return null;
  },
  onMessage(listener) {
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  },
  onNotificationOpened() {
    return () => undefined;
  },
  connect(open, onLink) {
    let stopped = false;
    let controller: AbortController | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = async () => {
      controller = new AbortController();
      let refused = false;
      // A stream the service turned away (busy, say) is not a lost connection.
      let turnedAway = false;
      try {
        const response = await open(controller.signal);
        turnedAway = !response.ok;
        // A refused session will not be accepted on a later try either.
        refused = response.status === 401 || response.status === 403;
        if (response.ok && response.body) {
          onLink?.(true);
          await readEvents(response.body, deliverWebMessage);
        }
      } catch {
        // A dropped stream is opened again below.
      }
      if (stopped || refused) return;
      if (!turnedAway) onLink?.(false);
      timer = setTimeout(run, RECONNECT_MS);
    };
    void run();
    return () => {
      stopped = true;
      clearTimeout(timer);
      controller?.abort();
    };
  },
};

/** Reads server-sent events until the stream ends; each "data:" event is a JSON object of texts. */
export async function readEvents(body: ReadableStream<Uint8Array>, deliver: (data: PushData) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = parseEvent(event);
      if (data) deliver(data);
    }
  }
}

function parseEvent(event: string): PushData | null {
  const lines = event.split('\n').filter((line) => line.startsWith('data:'));
  if (lines.length === 0) return null;
  try {
    const value: unknown = JSON.parse(lines.map((line) => line.slice(5).trimStart()).join('\n'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const data: PushData = {};
    for (const [key, item] of Object.entries(value)) if (typeof item === 'string') data[key] = item;
    return data;
  } catch {
    return null;
  }
}

export function setBackgroundHandler(): void {}

/** Hands a message received over the web stream to the foreground listeners. */
export function deliverWebMessage(data: PushData): void {
  for (const listener of [...messageListeners]) listener(data);
}
