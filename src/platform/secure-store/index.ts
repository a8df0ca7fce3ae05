// Protected storage for small secrets (the remembered password): kept enciphered, never in clear
// in the database, localStorage or a log.
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
