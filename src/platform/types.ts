// The small device interfaces the app relies on. Each has a native module, a web sibling
// where the browser differs, and an in-memory fake under fakes/ for tests.

import type { Bitmap } from '../models/escpos';
import type { RasterText } from '../models/ticket_escpos';

/** Protected store for secrets, encrypted at rest and readable by this app alone. */
export interface CredentialStore {
  containsKey(key: string): Promise<boolean>;
  read(key: string): Promise<string | null>;
  /** Callers may start a write or removal without waiting; a later read still sees it. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One entry the app keeps for itself: the lists staff saw last. */
export interface KeptStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/** The ordinary key-value preference store. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A push message's data: text keys to text values. */
export type PushData = Record<string, string>;

export interface PushMessaging {
  initialize(): Promise<void>;
  /**
   * Whether this launch only wakes the app for a message in the background (iOS starts the
   * interface then too, often with the phone locked): nothing is to be drawn or restored.
   */
  launchedHeadless(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (data: PushData) => void): () => void;
  /** Openings of the app from one of its notifications; returns the unsubscribe. */
  onNotificationOpened(listener: (data: PushData) => void): () => void;
  /**
   * Starts receiving for a signed-in session where messages do not come from the
   * platform (the web build reads the service's event stream, opened by `open`);
   * returns the stop. A no-op where the platform delivers messages itself. `onLink` hears
   * whether the service is there (true once a stream is open, false when opening one got no
   * answer); a stream the service ends is opened again without telling it.
   */
  connect(open: (signal: AbortSignal) => Promise<Response>, onLink?: (up: boolean) => void): () => void;
}

/** How the alerts' channel reads in the system's settings (Android), in staff's language. */
export interface ChannelTexts {
  name: string;
  description: string;
}

export interface LocalNotifications {
  /**
   * Resolves once the device accepted the notification. `sound`: the alert tone is on, so
   * a device that sounds the notification itself (iOS) does; elsewhere it stays silent.
   * `channel`: the channel's texts, should it not exist yet.
   */
  show(title: string, body: string, sound: boolean, channel: ChannelTexts): Promise<void>;
  /** Sets up the service (presentation, permission to alert, sound and badge) without a tap handler. */
  initialize(): Promise<void>;
  /**
   * Creates the alerts' channel, or renames it in the language now on screen, so that a message
   * the system shows itself lands there too (Android; nothing elsewhere). Safe to repeat.
   */
  prepareChannel(channel: ChannelTexts): Promise<void>;
  /** Whether the system would show its permission prompt now: neither allowed nor refused for good. */
  canAskPermission(): Promise<boolean>;
  /** Shows the system's prompt from the foreground; resolves whether notifications may show. */
  askPermission(): Promise<boolean>;
}

export interface SoundPlayer {
  stop(): Promise<void>;
  /** Resolves once the asset is loaded; rejects when it cannot be. */
  load(asset: SoundAsset): Promise<void>;
  /**
   * Starts playing; the player releases itself when the sound has finished. Resolves then, or
   * once it could not play on: a caller that must outlive the sound waits for it.
   */
  play(): Promise<void>;
}

export type SoundAsset = 'sound/glass_tone.mp3' | 'sound/glass_ping.mp3';

export interface Sound {
  createPlayer(): SoundPlayer;
}

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Printer {
  /**
   * Hands an HTML document for receipt paper `widthMm` wide to the system's printing;
   * rejects when it cannot be printed.
   */
  print(html: string, widthMm: number): Promise<void>;
}

export interface AppStates {
  /** Tells whether the app is in the foreground at each change; returns the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void;
}

export interface Network {
  /** Called each time the device regains a network link; returns the unsubscribe. */
  onRegained(listener: () => void): () => void;
}

/** The device's languages and the layout's reading direction. */
export interface DeviceLocale {
  /** The device's (or browser's) preferred languages, most preferred first, as language tags. */
  preferredLanguages(): string[];
  /**
   * Lays the app out right to left or not, and marks the document's language where there is one.
   * Returns false when the platform applies the direction only after the app restarts.
   */
  applyDirection(rightToLeft: boolean, languageTag: string): boolean;
  /** Whether the layout is drawn right to left now. */
  layoutIsRightToLeft(): boolean;
}

/** Where staff were in this window, for a reload of the page to come back to. */
export interface SessionPlace {
  /** What was kept under `key` when the page was loaded; given once per load, null after. */
  takeRestored(key: string): string | null;
  keep(key: string, value: string): void;
  /** Signed out: the next sign-in starts where the stored settings say. */
  forget(): void;
}

/** A TCP connection to a device on the venue's network, as Node's `net` gives one. */
export interface TcpConnection {
  /** Resolves once the bytes are handed to the system; rejects when the connection failed. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the sending side once all written bytes are out. */
  end(): void;
  destroy(): void;
}

export interface TcpEvents {
  data(bytes: Uint8Array): void;
  /** Once, when the connection is gone: `error` null for an orderly close by both sides. */
  closed(error: Error | null): void;
}

export interface TcpSockets {
  /** Whether this platform can open raw TCP connections (not in a browser). */
  available: boolean;
  /** Opens a connection; rejects when it cannot be opened within `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number, events: TcpEvents): Promise<TcpConnection>;
}

/** Draws text the printer has no letters for as dots. */
export interface TextRaster {
  /** A 1-bit image `widthDots` wide of the text, laid out in its direction; rejects when it cannot draw. */
  draw(text: RasterText, widthDots: number): Promise<Bitmap>;
}
