/** Small encrypted key-value store for credentials and the user's choices. */
export interface SecureStorage {
  /** The stored value, or null when the key has none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
}
