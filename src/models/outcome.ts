// Whether the service did what was asked. Only a 2xx answer means it did: any other status,
// like no answer at all, leaves the change undone.

/** True for an HTTP status from 200 to 299. */
export function isSuccess(statusCode: number): boolean {
  return Number.isInteger(statusCode) && statusCode >= 200 && statusCode <= 299;
}
