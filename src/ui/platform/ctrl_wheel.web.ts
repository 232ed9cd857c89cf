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
