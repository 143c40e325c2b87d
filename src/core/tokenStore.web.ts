import { createTokenStore } from './tokenHolder';

// The secure store has no web module: the browser's localStorage keeps the token instead.
// It can be missing (static rendering) or throw (storage disabled); both count as a store failure.
function storage(): Storage {
  const ls = typeof globalThis !== 'undefined' ? (globalThis as { localStorage?: Storage }).localStorage : undefined;
  if (!ls) throw new Error('localStorage indisponible');
  return ls;
}

export const tokenStore = createTokenStore({
  read: async (key) => storage().getItem(key),
  write: async (key, value) => storage().setItem(key, value),
  remove: async (key) => storage().removeItem(key),
});
