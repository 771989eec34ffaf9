// A port whose adapter code loads when the port is first used: start-up then fetches and evaluates only the
// adapters the first screen needs. Only for ports whose methods all answer promises.

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A stand-in for the port `load` answers; `methods` names every method of the port (the type checks that none
 * is missing), and each call waits for the adapter and then makes
 * the same call on it. A failed load (a chunk that could not be fetched, say) fails that call and is tried
 * again by the next one.
 */
export function loadedOnFirstUse<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]-?: true },
): T {
  let loading: Promise<T> | null = null;
  const adapter = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: unknown[]) => {
      const real = await adapter();
      return (real[name] as (...callArgs: unknown[]) => Promise<unknown>).apply(real, args);
    };
  }
  return port as T;
}
