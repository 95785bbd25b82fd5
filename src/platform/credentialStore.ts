/**
 * The protected credential store (a phone's keychain or keystore). In the
 * browser there is no protected store, so it keeps its values in memory only:
 * nothing reaches the disk, and a password kept here is gone at the next start
 * (the app then signs in again by its login token).
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  private values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: CredentialStore | null = null;

export function getCredentialStore(): CredentialStore {
  current ??= new MemoryCredentialStore();
  return current;
}

/** Replaces the store (tests, or a phone's keychain layer). */
export function setCredentialStore(store: CredentialStore | null): void {
  current = store;
}
