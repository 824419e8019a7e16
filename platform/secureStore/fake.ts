/** In-memory secure store for tests; `failNext` scripts a failure of the next call. */
import { checkSecureStoreKey, type SecureStoreAPI } from './types';

export class FakeSecureStore implements SecureStoreAPI {
  readonly items = new Map<string, string>();
  private failures: Error[] = [];

  /** The next call (of any operation) rejects with `error`. */
  failNext(error: Error = new Error('secureStore: unavailable')): void {
    this.failures.push(error);
  }

  reset(): void {
    this.items.clear();
    this.failures = [];
  }

  private check(key: string): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
    checkSecureStoreKey(key);
  }

  async getItemAsync(key: string): Promise<string | null> {
    this.check(key);
    return this.items.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.check(key);
    this.items.set(key, String(value));
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.check(key);
    this.items.delete(key);
  }
}

export const fakeSecureStore = new FakeSecureStore();

export const getItemAsync = (key: string) => fakeSecureStore.getItemAsync(key);
export const setItemAsync = (key: string, value: string) => fakeSecureStore.setItemAsync(key, value);
export const deleteItemAsync = (key: string) => fakeSecureStore.deleteItemAsync(key);
