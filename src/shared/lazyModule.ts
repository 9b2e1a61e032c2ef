/** Code fetched when first asked for, once: callers share one fetch; a fetch that failed is tried again. */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** The module once it has arrived, for a first render that need not wait. */
  loaded(): T | undefined;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => loaded,
  };
}
