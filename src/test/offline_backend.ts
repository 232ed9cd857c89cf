// Jest's stand-in for the phone's offline store: the same calls over a map a test can read.
export const entries = new Map<string, string>();

export const offline_backend = {
  async get(name: string): Promise<string | null> {
    return entries.get(name) ?? null;
  },
  async set(name: string, value: string): Promise<void> {
    entries.set(name, value);
  },
  async clear(): Promise<void> {
    entries.clear();
  },
  async names(): Promise<string[]> {
    return [...entries.keys()];
  },
};
