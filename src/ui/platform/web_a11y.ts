// Keyboard and focus handling that only a browser needs: on Android the system moves focus
// (TalkBack, the back button), so these do nothing there. See web_a11y.web.ts.

/** Props that hide a closed panel (the drawer) from screen readers and the keyboard; Android's drawer does it itself. */
export function hidden_unless(_shown: boolean): object {
  return {};
}

/** Keeps whatever is hidden from screen readers out of the tab order too, and focus from being lost. */
export function keep_hidden_out_of_reach(): void {}

/**
 * Focus enters `node`, Tab stays inside it, the rest of the page is out of reach, Escape calls
 * `on_escape`; the cleanup gives focus back (to the control that started it, else the title).
 */
export function trap_focus(_node: unknown, _on_escape?: () => void): () => void {
  return () => {};
}

/** Moves focus to the title of the screen on top, unless focus is somewhere a person can see. */
export function focus_screen_title(): void {}

/** Moves focus to the shown header's "Open menu" button, once focus has been left nowhere. */
export function focus_menu_button(): void {}

/** Arrow keys in a radio group: the next choosable radio takes focus and is chosen. */
export function step_radio(_from: unknown, _delta: 1 | -1): void {}

/** A busy button, or one disabled while focused, keeps focus: marked aria-disabled only. */
export function keep_focus_while_disabled(_node: unknown, _busy: boolean): () => void {
  return () => {};
}

/** One Tab stop for a radio group: the chosen radio, else the first that can be chosen. */
export function rove_radios(_node: unknown): () => void {
  return () => {};
}

/** Puts focus on `node` as a dialog opens, so that closing it gives focus back there. */
export function focus_before_dialog(_field: { focus: () => void } | null): void {}
