/** The on-device key-value store of texts. Reads are synchronous; writes are saved in the background. */
export interface PrefsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
}

/** Where the values are kept: loaded once at opening, saved unawaited. */
export interface PrefsBackend {
  load(): Promise<Record<string, string>>;
  save(key: string, value: string): void;
  clear(): void;
}

export function sharedStore(backend: PrefsBackend): () => Promise<PrefsStore> {
  let opening: Promise<PrefsStore> | null = null;
  return () => {
    opening ??= backend.load().then((initial) => {
      const values = new Map(Object.entries(initial));
      return {
        get: (key) => values.get(key) ?? null,
        set: (key, value) => {
          values.set(key, value);
          backend.save(key, value);
        },
        clear: () => {
          values.clear();
          backend.clear();
        },
      } satisfies PrefsStore;
    });
    return opening;
  };
}
