import { defaultOrigin } from './platform/origin';

// The three configured addresses. Expo inlines EXPO_PUBLIC_* variables at build time,
// so each is read by its literal name.

interface AppConfig {
  /** Service base address, ending in "/api"; paths are appended to it as plain text. */
  serviceUrl: string;
  /** Base address of the service's public images ("/images/items/…", "/images/logos/…"). */
  imageHost: string;
  /** The messenger's click-to-chat web address; the phone number is appended to it. */
  chatUrl: string;
}

interface RawConfig {
  serviceUrl?: string;
  imageHost?: string;
  chatUrl?: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const DEFAULT_CHAT_URL = 'https://wa.me/';

interface ParsedAddress {
  scheme: 'http' | 'https';
  host: string;
  path: string;
}

const ADDRESS = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/:?#@\s[\]]+)(?::(\d{1,5}))?(\/[^?#\s]*)?$/;

function parseAddress(text: string): ParsedAddress | null {
  const m = ADDRESS.exec(text);
  if (!m) return null;
  return { scheme: m[1] as 'http' | 'https', host: m[2]!.toLowerCase(), path: m[4] ?? '' };
}

/** Loopback hosts: 127.0.0.0/8, localhost and [::1]. */
function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = host.split('.');
  return octets.length === 4 && octets[0] === '127' && octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255);
}

function requireAddress(name: string, text: string, { tokenBearing }: { tokenBearing: boolean }): ParsedAddress {
  const parsed = parseAddress(text);
  if (!parsed) throw new ConfigError(`${name} must be an absolute http(s) address, got "${text}"`);
  if (parsed.scheme === 'http' && tokenBearing && !isLoopbackHost(parsed.host)) {
    // A bearer token sent over plain HTTP to another host can be read on the way.
    throw new ConfigError(`${name} must use HTTPS (plain HTTP only for loopback hosts), got "${text}"`);
  }
  return parsed;
}

export function resolveConfig(raw: RawConfig, origin: string): AppConfig {
  const serviceUrl = (raw.serviceUrl || `${origin}/api`).replace(/\/+$/, '');
  const service = requireAddress('EXPO_PUBLIC_SERVICE_URL', serviceUrl, { tokenBearing: true });
  if (!/(^|\/)api$/.test(service.path)) {
    throw new ConfigError(`EXPO_PUBLIC_SERVICE_URL must end in "/api", got "${serviceUrl}"`);
  }
  const imageHost = (raw.imageHost || origin).replace(/\/+$/, '');
  requireAddress('EXPO_PUBLIC_IMAGE_HOST', imageHost, { tokenBearing: false });
  const chatUrl = raw.chatUrl || DEFAULT_CHAT_URL;
  const chat = requireAddress('EXPO_PUBLIC_CHAT_URL', chatUrl, { tokenBearing: false });
  if (chat.scheme !== 'https') throw new ConfigError(`EXPO_PUBLIC_CHAT_URL must use HTTPS, got "${chatUrl}"`);
  return { serviceUrl, imageHost, chatUrl };
}

let loaded: AppConfig | undefined;

/** The validated configuration; the first call validates and throws a ConfigError on a bad address. */
export function appConfig(): AppConfig {
  loaded ??= resolveConfig(
    {
      serviceUrl: process.env.EXPO_PUBLIC_SERVICE_URL,
      imageHost: process.env.EXPO_PUBLIC_IMAGE_HOST,
      chatUrl: process.env.EXPO_PUBLIC_CHAT_URL,
    },
    defaultOrigin(),
  );
  return loaded;
}
