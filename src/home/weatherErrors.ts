// The weather service's failures and what of them may be logged: apart from the client, which
// loads only when the build has a weather key.

/** An answer with a status other than 200. */
export class WeatherApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'WeatherApiException';
  }
  toString(): string {
    return `WeatherApiException - ${this.statusCode} ${this.message} `;
  }
}

/**
 * What may be logged of a failure: never the request's address, the key or the answer's body,
 * which the exception's message carries and JSON errors quote.
 */
export function failureForLog(error: unknown, secrets: (string | undefined)[] = []): string {
  if (error instanceof WeatherApiException) return `status ${error.statusCode}`;
  if (error instanceof SyntaxError) return 'the answer is not JSON';
  const name = error instanceof Error ? error.name : 'Error';
  let message = error instanceof Error ? error.message : String(error);
  message = message.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<address>');
  for (const secret of secrets) if (secret) message = message.split(secret).join('<key>');
  return `${name}: ${message}`;
}
