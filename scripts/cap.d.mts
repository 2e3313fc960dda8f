export declare const NEEDED_MAJOR: number;
export declare const REGISTRY_NODE: string;
export declare function capCommand(
  args: string[],
  host?: { version?: string; platform?: string; arch?: string; node?: string },
): { command: string; args: string[] } | undefined;
