/** Where the preference store keeps its entries (the platform's storage, or memory in tests). */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}
