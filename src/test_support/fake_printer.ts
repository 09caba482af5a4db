// A receipt printer of our own on 127.0.0.1: it records what each connection sends, decodes the
// ESC/POS commands the app uses back into lines, bold, size, cuts and raster images, answers
// status requests, and can misbehave as real printers do.
import { createServer, type AddressInfo, type Server, type Socket } from 'net';

interface DecodedLine {
  text: string;
  bold: boolean;
  large: boolean;
  align: 'left' | 'centre' | 'right';
}

interface DecodedRaster {
  width: number;
  height: number;
  data: Uint8Array;
}

type DecodedItem =
  | ({ kind: 'line' } & DecodedLine)
  | ({ kind: 'raster' } & DecodedRaster)
  | { kind: 'feed'; lines: number }
  | { kind: 'cut' }
  | { kind: 'init' };

export interface Decoded {
  items: DecodedItem[];
  /** The text lines alone, in order. */
  lines: DecodedLine[];
  rasters: DecodedRaster[];
  cuts: number;
  /** The n of each DLE EOT n, in order. */
  statusRequests: number[];
  /** Bytes of commands the decoder does not know: the app should send none. */
  unknown: number[];
}

const ALIGNS = ['left', 'centre', 'right'] as const;
// Windows-1252's 0x80–0x9F, written out here rather than taken from the app's encoder, so the
// two check each other; the rest is Latin-1.
const CP1252_80_9F = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** Bytes of the printer's WPC1252 code page as text. */
export function decodeWindows1252(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    text += byte >= 0x80 && byte < 0xa0 ? CP1252_80_9F[byte - 0x80] : String.fromCharCode(byte);
  }
  return text;
}

/** The commands in `bytes`, as the printer would act on them. */
export function decodeEscPos(bytes: Uint8Array): Decoded {
  const decoded: Decoded = { items: [], lines: [], rasters: [], cuts: 0, statusRequests: [], unknown: [] };
  let bold = false;
  let large = false;
  let align: DecodedLine['align'] = 'left';
  let text: number[] = [];
  const endLine = () => {
    const line: DecodedLine = { text: decodeWindows1252(text), bold, large, align };
    decoded.items.push({ kind: 'line', ...line });
    decoded.lines.push(line);
    text = [];
  };
  let i = 0;
  const at = (offset: number) => bytes[i + offset] ?? 0;
  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (byte === 0x0a) {
      endLine();
      i += 1;
    } else if (byte === 0x1b && at(1) === 0x40) {
      bold = false;
      large = false;
      align = 'left';
      decoded.items.push({ kind: 'init' });
      i += 2;
    } else if (byte === 0x1b && at(1) === 0x74) i += 3;
    else if (byte === 0x1b && at(1) === 0x45) {
      bold = (at(2) & 1) === 1;
      i += 3;
    } else if (byte === 0x1b && at(1) === 0x61) {
      align = ALIGNS[at(2) % 3]!;
      i += 3;
    } else if (byte === 0x1b && at(1) === 0x64) {
      decoded.items.push({ kind: 'feed', lines: at(2) });
      i += 3;
    } else if (byte === 0x1d && at(1) === 0x21) {
      large = at(2) !== 0;
      i += 3;
    } else if (byte === 0x1d && at(1) === 0x56) {
      decoded.cuts += 1;
      decoded.items.push({ kind: 'cut' });
      // GS V 65/66 carry a feed amount; GS V 0/1/48/49 do not.
      i += at(2) === 65 || at(2) === 66 ? 4 : 3;
    } else if (byte === 0x1d && at(1) === 0x76 && at(2) === 0x30) {
      const rowBytes = at(4) | (at(5) << 8);
      const height = at(6) | (at(7) << 8);
      const data = bytes.slice(i + 8, i + 8 + rowBytes * height);
      const raster = { width: rowBytes * 8, height, data };
      decoded.items.push({ kind: 'raster', ...raster });
      decoded.rasters.push(raster);
      i += 8 + rowBytes * height;
    } else if (byte === 0x10 && at(1) === 0x04) {
      decoded.statusRequests.push(at(2));
      i += 3;
    } else if (byte < 0x20) {
      decoded.unknown.push(byte);
      i += 1;
    } else {
      text.push(byte);
      i += 1;
    }
  }
  if (text.length > 0) endLine();
  return decoded;
}

/** How the printer behaves; changed between jobs as a test goes. */
interface FakePrinterMode {
  /** Reset this many connections at once, before reading anything. */
  refuse: number;
  /** Cut the connection once this many bytes of a job (not status requests) have arrived. */
  dropAfterJobBytes: number | null;
  /** What DLE EOT answers; 'silent' never answers. */
  status: 'ready' | 'outOfPaper' | 'coverOpen' | 'silent';
}

const STATUS_BYTES: Record<Exclude<FakePrinterMode['status'], 'silent'>, [number, number]> = {
  ready: [0x12, 0x12],
  outOfPaper: [0x32, 0x72],
  coverOpen: [0x16, 0x12],
};

export interface FakePrinter {
  host: string;
  port: number;
  mode: FakePrinterMode;
  /** Every connection accepted, refused ones included. */
  connections: number;
  /** Each connection's bytes, in the order the connections ended. */
  received: Uint8Array[];
  /** The decoded jobs, once every connection so far has ended: those that sent more than status requests. */
  jobs(): Promise<Decoded[]>;
  /** Resolves once `count` connections have ended. */
  ended(count: number): Promise<void>;
  close(): Promise<void>;
}

const isStatusOnly = (bytes: Uint8Array) => {
  const decoded = decodeEscPos(bytes);
  return decoded.items.length === 0 && decoded.unknown.length === 0;
};

export async function startFakePrinter(mode: Partial<FakePrinterMode> = {}): Promise<FakePrinter> {
  const sockets = new Set<Socket>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const printer: FakePrinter = {
    host: '127.0.0.1',
    port: 0,
    mode: { refuse: 0, dropAfterJobBytes: null, status: 'ready', ...mode },
    connections: 0,
    received: [],
    jobs: async () => {
      await printer.ended(printer.connections);
      return printer.received.filter((bytes) => !isStatusOnly(bytes)).map(decodeEscPos);
    },
    ended: (count) =>
      new Promise<void>((resolve) => {
        if (printer.received.length >= count) resolve();
        else waiters.push({ count, resolve });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const record = (bytes: Uint8Array) => {
    printer.received.push(bytes);
    for (const waiter of waiters.filter((w) => printer.received.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  const server: Server = createServer((socket) => {
    printer.connections += 1;
    if (printer.mode.refuse > 0) {
      printer.mode.refuse -= 1;
      socket.resetAndDestroy();
      record(new Uint8Array());
      return;
    }
    sockets.add(socket);
    let bytes = new Uint8Array();
    let answered = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      sockets.delete(socket);
      record(bytes);
    };
    socket.on('data', (data: Buffer) => {
      if (done) return;
      const before = bytes.length;
      bytes = Uint8Array.from(Buffer.concat([bytes, data]));
      // The whole stream is decoded each time, so an image's bytes never read as a command.
      const requests = decodeEscPos(bytes).statusRequests;
      const jobBytes = bytes.length - 3 * requests.length;
      const drop = printer.mode.dropAfterJobBytes;
      if (drop !== null && jobBytes >= drop) {
        bytes = bytes.slice(0, before + Math.max(0, drop - (before - 3 * decodeEscPos(bytes.slice(0, before)).statusRequests.length)));
        finish();
        socket.resetAndDestroy();
        return;
      }
      // Printers answer DLE EOT as it arrives, ahead of what is queued to print.
      const status = printer.mode.status;
      for (; answered < requests.length; answered++) {
        if (status !== 'silent') socket.write(Uint8Array.of(STATUS_BYTES[status][requests[answered] === 4 ? 1 : 0]));
      }
    });
    socket.on('end', () => socket.end());
    socket.on('close', finish);
    socket.on('error', finish);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  printer.port = (server.address() as AddressInfo).port;
  return printer;
}
