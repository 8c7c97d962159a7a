/*
 * Keeps string values in the browser's localStorage behind the same promise-based functions as the
 * device store.
 */
import type { SecureStore } from './secureStore.types';

// expo-secure-store has no web implementation; the browser keeps the values in localStorage.
function storage(): Storage {
  // Checked on each call, not at import, so the module loads without a window; the async methods
  // turn the throw into a rejection.
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Armazenamento indisponível neste navegador.');
  }
  return window.localStorage;
}

const impl = {
  async getSecureItem(key: string): Promise<string | null> {
    return storage().getItem(key);
  },
  async setSecureItem(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
  async deleteSecureItem(key: string): Promise<void> {
    storage().removeItem(key);
  },
} satisfies SecureStore;

export const { getSecureItem, setSecureItem, deleteSecureItem } = impl;
