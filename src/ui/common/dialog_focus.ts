import { useCallback, useRef } from 'react';
import { trap_focus } from '../platform/web_a11y';

/**
 * A ref for a dialog's panel: while the panel is mounted focus stays inside it (on the web), Escape
 * calls `on_escape` when given (give it only where a back press closes the dialog), and focus goes
 * back to where it was when the panel leaves. A ref rather than an effect: panels mount through a
 * portal, after the view that asks for them.
 */
export function useDialogFocus(on_escape?: () => void): (node: unknown) => void {
  // The first one holds: a dialog's way out does not change while it is open.
  const escape = useRef(on_escape);
  const release = useRef<(() => void) | null>(null);
  return useCallback((node: unknown) => {
    release.current?.();
    release.current = node ? trap_focus(node, escape.current) : null;
  }, []);
}
