/**
 * Ctrl + wheel over `node` zooms it (+1 toward the reader, -1 away) instead of the whole page. The
 * listener is not passive, so that the browser's own page zoom can be held back.
 */
export function on_ctrl_wheel(node: unknown, on_zoom: (direction: 1 | -1) => void): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const listener = (event: WheelEvent) => {
    if (!event.ctrlKey || event.deltaY === 0) return;
    event.preventDefault();
    on_zoom(event.deltaY < 0 ? 1 : -1);
  };
  node.addEventListener('wheel', listener, { passive: false });
  return () => node.removeEventListener('wheel', listener);
}

/**
 * A mouse pressed on a picture and moved starts the browser's drag of the picture, which ends the
 * press for react-native-web, so the zoom view never sees the moves: the pictures under `node`
 * are made undraggable as the press begins (the picture may have been drawn after the mount).
 */
export function no_picture_drag(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const listener = (event: MouseEvent) => {
    if (event.target instanceof HTMLImageElement) event.target.draggable = false;
  };
  node.addEventListener('mousedown', listener, true);
  return () => node.removeEventListener('mousedown', listener, true);
}
