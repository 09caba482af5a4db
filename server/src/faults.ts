// Injected failures for the app's error views. Registered only in test mode, and
// only loopback peers may set them.
export const FAULT_KINDS = ['html', 'json500', 'status', 'truncated', 'notjson', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  ms: number;
  /** For 'status': the HTTP status to answer with, and the "message" of its JSON body (none: an empty body). */
  code?: number;
  message?: string;
  /** Requests left to spoil; null keeps the fault until a reset. */
  remaining: number | null;
}

export const MAX_DELAY_MS = 60_000;

export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.byPath.set(path, fault);
  }

  /** The fault for this request's path, counted as used. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.remaining !== null && --fault.remaining <= 0) this.byPath.delete(path);
    return fault;
  }

  reset(): void {
    this.byPath.clear();
  }
}

export const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>
`;

export const NOT_JSON_BODY = 'Service temporarily unavailable, please retry later';
