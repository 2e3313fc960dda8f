// Plain HTTP GETs to outside services (weather, IP location). In the browser `fetch`; on
// devices Capacitor's native HTTP, which is not bound by the web view's CORS rules.

export interface HttpResponse {
  status: number;
  /** The body decoded as text by the charset its content type names (UTF-8 when none). */
  body: string;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

/** The text of a body in the charset its content type names; an unknown charset reads as UTF-8. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export class FetchHttpClient implements HttpClient {
  async get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'GET', headers });
    return { status: response.status, body: decodeBody(await response.arrayBuffer(), response.headers.get('content-type')) };
  }
}

/** A failure before any answer, as a lost connection gives. */
export class HttpConnectionError extends Error {
  constructor(message = 'no connection') {
    super(message);
    this.name = 'HttpConnectionError';
  }
}

export type TableAnswer = HttpResponse | Error | ((url: string) => HttpResponse | Error);

/**
 * Tests: answers from a table of URL prefixes (the longest matching prefix wins) and keeps
 * every URL it was asked for. An unlisted URL fails as a lost connection would.
 */
export class TableHttpClient implements HttpClient {
  readonly requests: string[] = [];
  /** The headers of each request, in the order of `requests`. */
  readonly headers: (Record<string, string> | undefined)[] = [];

  constructor(private readonly table: Record<string, TableAnswer> = {}) {}

  answer(prefix: string, answer: TableAnswer): this {
    this.table[prefix] = answer;
    return this;
  }

  async get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    this.requests.push(url);
    this.headers.push(headers);
    const prefix = Object.keys(this.table)
      .filter((p) => url.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    if (prefix === undefined) throw new HttpConnectionError();
    const entry = this.table[prefix];
    const answer = typeof entry === 'function' ? entry(url) : entry;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A JSON answer for the table. */
export function jsonAnswer(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) };
}

let current: HttpClient = new FetchHttpClient();

export function http(): HttpClient {
  return current;
}

export function setHttp(client: HttpClient): void {
  current = client;
}
