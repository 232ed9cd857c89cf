import { close_window } from '../ui/platform/close_window';

// Closing the application: the fatal dialog's "Exit" and a failing key-value store.
// On Android the window closes; on the web the root stops drawing anything.
type Listener = () => void;
const listeners = new Set<Listener>();
let exited = false;

export function exit_app(): void {
  exited = true;
  listeners.forEach((listener) => listener());
  close_window();
}

export function has_exited(): boolean {
  return exited;
}

export function on_exit(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
