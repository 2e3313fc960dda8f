// Callable cloud functions: a name and a payload in, the function's result out.
export interface CloudFunctions {
  call(name: string, payload?: unknown): Promise<unknown>;
}

export interface RecordedCall {
  name: string;
  payload: unknown;
}

/** Without a back end: records every call and answers with the handler given for its name, else null. */
export class EmbeddedCloudFunctions implements CloudFunctions {
  readonly calls: RecordedCall[] = [];

  constructor(private readonly handlers: Record<string, (payload: unknown) => unknown> = {}) {}

  async call(name: string, payload?: unknown): Promise<unknown> {
    this.calls.push({ name, payload });
    const handler = this.handlers[name];
    return handler ? handler(payload) : null;
  }
}

let current: CloudFunctions | undefined;

export function cloudFunctions(): CloudFunctions {
  if (!current) throw new Error('No cloud functions installed');
  return current;
}

export function setCloudFunctions(functions: CloudFunctions): void {
  current = functions;
}
