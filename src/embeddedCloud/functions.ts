// Cloud functions with no cloud: each call is recorded and answered by a handler in the app.
import type { CloudFunctions } from '../platform/functions';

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
