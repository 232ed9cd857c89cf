import { Directory, File, Paths } from 'expo-file-system';

// The last answers and pictures, one file each in the app's cache folder: private to the app and
// never in a backup (the system may empty it when short of room, which costs a reload).
const folder = () => new Directory(Paths.cache, 'offline');
const file_of = (name: string) => new File(folder(), encodeURIComponent(name));

export const offline_backend = {
  async get(name: string): Promise<string | null> {
    const file = file_of(name);
    return file.exists ? await file.text() : null;
  },
  async set(name: string, value: string): Promise<void> {
    folder().create({ intermediates: true, idempotent: true });
    file_of(name).write(value);
  },
  async clear(): Promise<void> {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
  async names(): Promise<string[]> {
    const dir = folder();
    return dir.exists ? dir.list().map((entry) => decodeURIComponent(entry.name)) : [];
  },
};
