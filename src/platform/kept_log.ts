// The few lines the app writes to the device's log on purpose, word for word as the service's
// support reads them when it follows a report; anything else stays out of the log.
export function keptLog(...values: unknown[]): void {
  console.log(...values);
}
