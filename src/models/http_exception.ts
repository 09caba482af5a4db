/** A sign-in that the service refused. Its text form is the service's message alone. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }

  toString(): string {
    return this.message;
  }
}

/** The text a screen shows for a failure: an HttpException shows the service's words unchanged. */
export function failureText(error: unknown): string {
  if (error instanceof HttpException) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
