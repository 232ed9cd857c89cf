// The browser's side of keyboard use. react-native-web leaves three gaps that these fill:
// views marked aria-hidden (a covered screen, the page behind the open drawer) stay focusable;
// nothing moves focus on navigation or into a dialog; Space and arrows do nothing on
// checkboxes and radios.

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="checkbox"], [role="radio"], [role="link"]';

export function hidden_unless(shown: boolean): object {
  return { 'aria-hidden': !shown };
}

// Elements this module made inert, so it never lifts an inert someone else set.
const made_inert = new Set<Element>();

function sync_inert(element: Element): void {
  const hidden = element.getAttribute('aria-hidden') === 'true';
  const html = element as HTMLElement;
  if (hidden && !html.inert) {
    html.inert = true;
    made_inert.add(element);
  } else if (!hidden && made_inert.has(element)) {
    html.inert = false;
    made_inert.delete(element);
  }
}

let watching = false;

export function keep_hidden_out_of_reach(): void {
  if (watching || typeof MutationObserver === 'undefined') return;
  watching = true;
  document.querySelectorAll('[aria-hidden]').forEach(sync_inert);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') sync_inert(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.hasAttribute('aria-hidden')) sync_inert(node);
          node.querySelectorAll('[aria-hidden]').forEach(sync_inert);
        });
    }
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}

const reachable = (element: Element) =>
  !element.closest('[inert], [aria-hidden="true"]') &&
  element.getAttribute('aria-disabled') !== 'true' &&
  !(element as HTMLButtonElement).disabled &&
  (element as HTMLElement).offsetParent !== null;

const focusables = (node: Element) => [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable);

const as_element = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

// Catches up with a change the observer has not been told of yet (it reports after the render).
const resync = () => {
  made_inert.forEach((element) => (element.isConnected ? sync_inert(element) : made_inert.delete(element)));
  document.querySelectorAll('[aria-hidden="true"]').forEach(sync_inert);
};

export function focus_first_in(node: unknown): void {
  const element = as_element(node);
  if (!element) return;
  resync();
  const first = focusables(element)[0];
  if (first) first.focus();
  else {
    element.tabIndex = -1;
    element.focus();
  }
}

export function trap_focus(node: unknown, on_escape?: () => void): () => void {
  const element = as_element(node);
  if (!element) return () => {};
  const before = document.activeElement as HTMLElement | null;
  focus_first_in(element);
  const on_key = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && on_escape) {
      event.preventDefault();
      event.stopPropagation();
      on_escape();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(element);
    if (inside.length === 0) {
      event.preventDefault();
      return;
    }
    const first = inside[0];
    const last = inside[inside.length - 1];
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !element.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !element.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', on_key, true);
  return () => {
    document.removeEventListener('keydown', on_key, true);
    // Back to the control that opened the dialog, once the dialog has gone.
    requestAnimationFrame(() => {
      if (before && before.isConnected && reachable(before)) before.focus();
    });
  };
}

export function on_escape_key(handler: () => void): () => void {
  const on_key = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', on_key);
  return () => document.removeEventListener('keydown', on_key);
}

/** The shown element among those matching `selector` that nothing hides. */
function shown(selector: string): HTMLElement | null {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
    if (element.closest('[inert], [aria-hidden="true"], [role="dialog"]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.right > 0 && box.left < window.innerWidth;
  });
  return found[found.length - 1] ?? null;
}

// Focus sits nowhere a person can see: on the page itself, or inside a view just hidden.
function focus_lost(): boolean {
  const at = document.activeElement;
  return (
    !at || at === document.body || !at.isConnected || at.closest('[inert], [aria-hidden="true"]') !== null
  );
}

// The stack marks the covered screen hidden a moment after the new one arrives: try over a few
// frames, but never take focus from where someone has put it meanwhile (a dialog, a field).
function focus_when_shown(selector: string, make_focusable: boolean, frames = 20): void {
  resync();
  const target = focus_lost() ? shown(selector) : null;
  if (target && target.getBoundingClientRect().left >= 0) {
    if (make_focusable && target.tabIndex < 0) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    if (document.activeElement === target) return;
  }
  if (frames > 0) requestAnimationFrame(() => focus_when_shown(selector, make_focusable, frames - 1));
}

export function focus_screen_title(): void {
  // The control that led here is still focused in the screen being covered: wait for it to hide.
  requestAnimationFrame(() => focus_when_shown('[role="heading"][aria-level="1"]', true));
}

export function focus_menu_button(): void {
  focus_when_shown('[data-testid="menu-button"]', false);
}

export function step_radio(from: unknown, delta: 1 | -1): void {
  const element = as_element(from);
  const group = element?.closest('[role="radiogroup"]');
  if (!element || !group) return;
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(reachable);
  if (radios.length === 0) return;
  const at = radios.indexOf(element);
  const next = radios[(at + delta + radios.length) % radios.length];
  next.focus();
  next.click();
}
