// Test builds only: a group of hooks whose module loads at its first call. The poster PDFs and
// their screens are large; loaded with the other hooks they would weigh on every start the
// benches measure, which a user's start never carries.

type Hook = (...args: unknown[]) => unknown;

/** Every property is a hook that loads the group, then calls its namesake; all answer with a promise. */
export function lazyHooks(load: () => Promise<Record<string, unknown>>): Record<string, (...args: unknown[]) => Promise<unknown>> {
  let loaded: Promise<Record<string, unknown>> | undefined;
  return new Proxy(
    {},
    {
      get: (_, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        return async (...args: unknown[]) => {
          const group = await (loaded ??= load());
          const hook = group[name];
          if (typeof hook !== 'function') throw new Error(`no hook ${name}`);
          return (hook as Hook).apply(group, args);
        };
      },
    },
  );
}
