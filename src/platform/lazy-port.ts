/** A port whose every member is a method that answers with a promise. */
export type AsyncPort<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose form is made at its first call, so the form's code loads then rather than at start-up.
 * `methods` names every method of the port; a failed load is tried again at the next call.
 */
export function lazyPort<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  let loading: Promise<T> | null = null;
  const form = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    port[name] = async (...args: unknown[]) => {
      const target = await form();
      const method = target[name as keyof T] as unknown as (...a: unknown[]) => Promise<unknown>;
      return await method.apply(target, args);
    };
  }
  return port as unknown as T;
}
