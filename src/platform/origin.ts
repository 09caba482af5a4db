/** Where the bundled stand-in service listens during development on a device or emulator. */
export function defaultOrigin(): string {
  return 'http://127.0.0.1:8080';
}
