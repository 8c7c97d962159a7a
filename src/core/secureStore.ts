/*
 * Keeps string values in expo-secure-store under the caller's key. The methods use no `this`, so
 * they can be destructured and exported as plain functions.
 */
import * as SecureStoreModule from 'expo-secure-store';
import type { SecureStore } from './secureStore.types';

const impl = {
  async getSecureItem(key: string): Promise<string | null> {
    return SecureStoreModule.getItemAsync(key);
  },
  async setSecureItem(key: string, value: string): Promise<void> {
    await SecureStoreModule.setItemAsync(key, value);
  },
  async deleteSecureItem(key: string): Promise<void> {
    await SecureStoreModule.deleteItemAsync(key);
  },
} satisfies SecureStore;

export const { getSecureItem, setSecureItem, deleteSecureItem } = impl;
