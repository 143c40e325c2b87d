/**
 * The one in-memory holder of the bearer token, over a platform store.
 * Requests read `get()` when they are built; the persisted copy only matters at the next launch.
 */

export const TOKEN_KEY = 'kr.token';

type TokenBackend = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

type TokenStore = {
  /** Reads the persisted token into memory; a failing store gives a signed-out start. */
  load(): Promise<string | null>;
  /** Replaces the token in memory at once, then persists it; store failures are ignored. */
  save(token: string | null | undefined): Promise<void>;
  get(): string | null;
};

export function createTokenStore(backend: TokenBackend): TokenStore {
  let held: string | null = null;
  // Bumped by every save, so a slow load cannot overwrite a token set meanwhile.
  let generation = 0;

  return {
    async load() {
      const started = generation;
      let stored: string | null;
      try {
        stored = (await backend.read(TOKEN_KEY)) || null;
      } catch {
        stored = null;
      }
      if (started === generation) held = stored;
      return held;
    },
    async save(token) {
      generation += 1;
      held = token ? token : null;
      try {
        if (held) await backend.write(TOKEN_KEY, held);
        else await backend.remove(TOKEN_KEY);
      } catch {
        // The running session keeps the value just set.
      }
    },
    get() {
      return held;
    },
  };
}
