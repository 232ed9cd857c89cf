/**
 * Calls `on_zoom` with +1 or -1 for each turn of the wheel with Ctrl held over `node`, as a browser
 * zooms a page; nothing on a phone, where fingers pinch. The cleanup stops listening.
 */
export function on_ctrl_wheel(_node: unknown, _on_zoom: (direction: 1 | -1) => void): () => void {
  return () => {};
}

/** Holds back the browser's own drag of a picture over `node`; nothing on a phone. */
export function no_picture_drag(_node: unknown): () => void {
  return () => {};
}
