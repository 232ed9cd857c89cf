import { useCallback, useSyncExternalStore } from 'react';

/**
 * On/off flags by id, kept apart from the records they mark. Each row subscribes to its own
 * flag, so flipping a thousand re-renders only the rows drawn, and never the list around them.
 */
export class FlagSet {
  private on = new Set<number>();
  private readonly listeners = new Map<number, Set<() => void>>();

  has(id: number): boolean {
    return this.on.has(id);
  }

  /** The ids whose flag is on, as they are now. */
  ids(): ReadonlySet<number> {
    return this.on;
  }

  /** Exactly these ids on, every other off; only the rows whose flag changed hear of it. */
  replace(ids: Iterable<number>): void {
    const next = new Set(ids);
    const changed: number[] = [];
    for (const id of this.on) if (!next.has(id)) changed.push(id);
    for (const id of next) if (!this.on.has(id)) changed.push(id);
    this.on = next;
    changed.forEach((id) => this.tell(id));
  }

  toggle(id: number): void {
    if (!this.on.delete(id)) this.on.add(id);
    this.tell(id);
  }

  private tell(id: number): void {
    this.listeners.get(id)?.forEach((listener) => listener());
  }

  subscribe(id: number, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }
}

/** One id's flag; the component re-renders when that flag, and only that one, changes. */
export function useFlag(flags: FlagSet, id: number): boolean {
  const subscribe = useCallback((listener: () => void) => flags.subscribe(id, listener), [flags, id]);
  const read = useCallback(() => flags.has(id), [flags, id]);
  return useSyncExternalStore(subscribe, read, read);
}
