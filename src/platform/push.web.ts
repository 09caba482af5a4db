import type { PushData, PushMessaging } from './types';

// The browser has no Firebase configuration and no background handler. Foreground
// messages come from the stand-in service's event stream while a session is connected,
// delivered to the same listeners the native feed would reach.

const messageListeners = new Set<(data: PushData) => void>();

export interface StreamTiming {
  /** The wait before asking again after no answer or a turned-away stream. */
  reconnectMs: number;
  /** A stream that stayed open this long is reopened at once when it ends; a shorter one after reconnectMs. */
  steadyMs: number;
}

const TIMING: StreamTiming = { reconnectMs: 5000, steadyMs: 5000 };

export const push: PushMessaging = {
  async initialize() {},
  launchedHeadless: async () => false,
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
    return followStream(open, deliverWebMessage, onLink);
  },
};

/**
 * Keeps the service's event stream open until the returned stop. A stream the service ends
 * (its restart, its own limits) is opened again without a word: only a reopen that gets no
 * answer tells `onLink` the link is down. A session the service refuses is not asked again.
 */
export function followStream(
  open: (signal: AbortSignal) => Promise<Response>,
  deliver: (data: PushData) => void,
  onLink?: (up: boolean) => void,
  timing: StreamTiming = TIMING,
): () => void {
  let stopped = false;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(() => void run(), timing.reconnectMs);
  };
  const run = async (): Promise<void> => {
    controller = new AbortController();
    let response: Response;
    try {
      response = await open(controller.signal);
    } catch {
      if (stopped) return;
      onLink?.(false);
      return later();
    }
    const body = response.body;
    if (stopped || !response.ok || body === null) {
      body?.cancel().catch(() => undefined);
      if (stopped) return;
      // A refused session will not be accepted on a later try either.
      if (response.status === 401 || response.status === 403) return;
      // Turned away (busy, say): the service is there, so this is no lost connection.
      return later();
    }
    onLink?.(true);
    const openedAt = Date.now();
    try {
      await readEvents(body, deliver);
    } catch {
      // Cut off rather than ended: opened again all the same, and the reopen tells whether the service is there.
    }
    if (stopped) return;
    // One that ended at once is not reopened in a loop.
    if (Date.now() - openedAt >= timing.steadyMs) void run();
    else later();
  };
  void run();
  return () => {
    stopped = true;
    clearTimeout(timer);
    controller?.abort();
  };
}

/** Reads server-sent events until the stream ends; each "data:" event is a JSON object of texts. */
async function readEvents(body: ReadableStream<Uint8Array>, deliver: (data: PushData) => void): Promise<void> {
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
