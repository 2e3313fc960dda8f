// Callable cloud functions: a name and a payload in, the function's result out.
export interface CloudFunctions {
  call(name: string, payload?: unknown): Promise<unknown>;
}

let current: CloudFunctions | undefined;

export function cloudFunctions(): CloudFunctions {
  if (!current) throw new Error('No cloud functions installed');
  return current;
}

export function setCloudFunctions(functions: CloudFunctions): void {
  current = functions;
}
