// The browser's side of keyboard and screen-reader use. react-native-web leaves gaps that these
// fill: views marked aria-hidden (a covered screen, the page behind the open drawer) stay
// focusable; the page behind a dialog stays readable; nothing moves focus on navigation or into a
// dialog; a button that disables itself drops focus to the page; Space and arrows do nothing on
// checkboxes and radios, and every radio is a Tab stop of its own.

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="checkbox"], [role="radio"], [role="link"]';

export function hidden_unless(shown: boolean): object {
  return { 'aria-hidden': !shown };
}

// Elements this module made inert, so it never lifts an inert someone else set.
const made_inert = new Set<Element>();

// What a tap outside a panel lands on: Paper's modal backdrop (named after its modal) and the
// drawer's overlay. It stays where the pointer can reach it, out of the keyboard's and screen
// readers' way.
const BACKDROPS = '[data-testid$="-backdrop"], button[aria-label="Close drawer"]';
// The layer that swallows a double tap's second press while a dialog opens or closes: an inert
// view lets presses through, so it stays as it is.
const SHIELDS = '[data-testid="dialog-shield"]';

function sync_inert(element: Element): void {
  if (element.matches(BACKDROPS)) return;
  const hidden = element.getAttribute('aria-hidden') === 'true';
  const html = element as HTMLElement;
  if (hidden && !html.inert) {
    if (html.contains(document.activeElement)) focus_left_nowhere();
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
  watch_presses();
  rescue_lost_focus();
  new MutationObserver((changes) => {
    if (changes.some((change) => change.removedNodes.length > 0)) focus_left_nowhere();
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

// Focus that the page loses of itself (the focused control removed, hidden or disabled, a panel
// closed) goes to the open dialog's first control, else to the title of the screen on top. Focus
// a person sends away (a tap on a blank part of the page) stays where they sent it.
let had_focus = false;
// Panels closed that are still handing focus back: the rescue leaves focus to them.
let returning = 0;
let pointer_at = 0;
let rescue_asked = false;

// The element focus last left: a button the DOM's `disabled` has just blurred.
let last_left: EventTarget | null = null;

function rescue_lost_focus(): void {
  document.addEventListener('focusin', () => (had_focus = true), true);
  document.addEventListener('focusout', (event) => (last_left = event.target), true);
  document.addEventListener('pointerdown', () => (pointer_at = Date.now()), true);
  document.addEventListener('focusout', focus_left_nowhere, true);
}

function focus_left_nowhere(): void {
  // A tap on a blank part of the page sends focus away as it lands.
  if (!had_focus || rescue_asked || Date.now() - pointer_at < 100) return;
  rescue_asked = true;
  // Two frames: whatever moves focus on purpose (a dialog handing it back) goes first.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      rescue_asked = false;
      // A panel still mounted but hidden is closing: it hands focus back once it has gone.
      const closing = traps.some((trap) => trap.isConnected && trap.closest(OUT_OF_REACH) !== null);
      if (!focus_lost() || returning > 0 || closing) return;
      const dialog = shown('[role="dialog"][aria-modal="true"]', true);
      if (dialog) focus_first_in(dialog);
      else screen_title()?.focus({ preventScroll: true });
    }),
  );
}

// What is out of reach, a view marked hidden or made inert, and everything inside it.
const OUT_OF_REACH = '[inert], [aria-hidden="true"]';

// A control that may take focus: seen, not hidden, not disabled in the DOM (a busy button marked
// only aria-disabled keeps its focus).
const can_take_focus = (element: Element | null): element is HTMLElement =>
  !!element &&
  element.isConnected &&
  !element.closest(OUT_OF_REACH) &&
  !(element as HTMLButtonElement).disabled &&
  (element as HTMLElement).offsetParent !== null;

// A Tab stop: one that may take focus and is not marked disabled either.
const reachable = (element: Element) =>
  can_take_focus(element) && element.getAttribute('aria-disabled') !== 'true';

// Tab stops: a radio that is not its group's stop (tabindex -1) is reached with the arrows.
const focusables = (node: Element) =>
  [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => reachable(element) && element.tabIndex >= 0,
  );

// A scroll area made focusable for the keyboard is no control: focus goes first to a control.
const is_control = (element: HTMLElement) =>
  element.hasAttribute('role') || /^(BUTTON|A|INPUT|SELECT|TEXTAREA)$/.test(element.tagName);

const as_element = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

// Catches up with a change the observer has not been told of yet (it reports after the render).
const resync = () => {
  made_inert.forEach((element) => (element.isConnected ? sync_inert(element) : made_inert.delete(element)));
  document.querySelectorAll('[aria-hidden="true"]').forEach(sync_inert);
};

function focus_first_in(node: unknown): void {
  const element = as_element(node);
  if (!element) return;
  resync();
  const inside = focusables(element);
  const first = inside.find(is_control) ?? inside[0];
  if (first) first.focus();
  else {
    element.tabIndex = -1;
    element.focus();
  }
}

// The control last pressed, for a dialog that opens once focus has already been lost (a button
// that disabled itself in a browser that drops focus from it).
let last_pressed: HTMLElement | null = null;
let pressing_watched = false;

function watch_presses(): void {
  if (pressing_watched || typeof document === 'undefined') return;
  pressing_watched = true;
  const note = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(FOCUSABLE) : null;
    if (target && !target.closest('[role="dialog"]')) last_pressed = target;
  };
  document.addEventListener('click', note, true);
  document.addEventListener(
    'keydown',
    (event) => (event.key === 'Enter' || event.key === ' ') && note(event),
    true,
  );
}

/** The title of the screen on top, made focusable. */
function screen_title(): HTMLElement | null {
  const title = shown('[role="heading"][aria-level="1"]');
  if (title && title.tabIndex < 0) title.tabIndex = -1;
  return title;
}

/**
 * Everything outside `panel` leaves the keyboard's and screen readers' reach (inert), but for the
 * backdrop a tap outside lands on, which is only taken out of their way. Undone by the cleanup.
 */
// What open panels made inert, and the panels open, the last on top.
const trap_made = new Set<HTMLElement>();
const traps: HTMLElement[] = [];

function inert_outside(panel: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  // A dialog raised over the open menu: the menu made the dialog's layer inert.
  const lifted: HTMLElement[] = [];
  for (let node = panel.parentElement; node; node = node.parentElement)
    if (node.inert && trap_made.has(node)) {
      node.inert = false;
      lifted.push(node);
    }
  const quieted: { element: HTMLElement; tab: string | null; hidden: string | null }[] = [];
  const hold = (element: Element) => {
    if (!(element instanceof HTMLElement) || /^(SCRIPT|STYLE|LINK)$/.test(element.tagName)) return;
    if (element.matches(SHIELDS)) return;
    if (element.matches(BACKDROPS)) {
      quieted.push({
        element,
        tab: element.getAttribute('tabindex'),
        hidden: element.getAttribute('aria-hidden'),
      });
      element.tabIndex = -1;
      element.setAttribute('aria-hidden', 'true');
    } else if (element.querySelector(`${BACKDROPS}, ${SHIELDS}`)) {
      [...element.children].forEach(hold);
    } else if (!element.inert) {
      element.inert = true;
      made.push(element);
      trap_made.add(element);
    }
  };
  for (let node: HTMLElement = panel; node.parentElement && node !== document.body; node = node.parentElement)
    for (const sibling of node.parentElement.children) if (sibling !== node) hold(sibling);
  return () => {
    for (const element of made) {
      element.inert = false;
      trap_made.delete(element);
    }
    for (const element of lifted) if (trap_made.has(element)) element.inert = true;
    for (const { element, tab, hidden } of quieted) {
      if (tab === null) element.removeAttribute('tabindex');
      else element.setAttribute('tabindex', tab);
      if (hidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', hidden);
    }
    resync();
  };
}

export function trap_focus(node: unknown, on_escape?: () => void): () => void {
  const element = as_element(node);
  if (!element) return () => {};
  watch_presses();
  // Where focus goes back to: where it was, else the control that started the action, else the title.
  const at = document.activeElement as HTMLElement | null;
  const before =
    !focus_lost() && at && !element.contains(at) ? at : can_take_focus(last_pressed) ? last_pressed : null;
  const restore = inert_outside(element);
  traps.push(element);
  focus_first_in(element);
  const on_key = (event: KeyboardEvent) => {
    if (traps[traps.length - 1] !== element) return;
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
    if (traps.includes(element)) traps.splice(traps.indexOf(element), 1);
    restore();
    // Back to the control that opened the dialog, once the dialog has gone (it may take a few
    // frames to be usable again); else to the title of the screen now on top (the control went
    // with its screen). Never away from where someone put focus meanwhile.
    returning++;
    const give_back = (frames: number) =>
      requestAnimationFrame(() => {
        if (!focus_lost() && !element.contains(document.activeElement)) returning--;
        else if (can_take_focus(before)) {
          returning--;
          before.focus();
        } else if (frames > 0 && (before as HTMLElement | null)?.isConnected) give_back(frames - 1);
        else {
          returning--;
          screen_title()?.focus({ preventScroll: true });
        }
      });
    give_back(10);
  };
}

/**
 * A button busy with its request, or one disabled while it has focus, stays focusable: the DOM's
 * `disabled` (which drops focus to the page) goes, `aria-disabled` stays and presses stay ignored.
 */
export function keep_focus_while_disabled(node: unknown, busy: boolean): () => void {
  const element = as_element(node);
  // The browser blurs a button as it is disabled, before this runs: it had focus if focus left it
  // for nowhere.
  const had = !!element && (document.activeElement === element || (last_left === element && focus_lost()));
  if (!element || (!busy && !had)) return () => {};
  element.removeAttribute('disabled');
  element.tabIndex = 0;
  if (had && document.activeElement !== element) element.focus({ preventScroll: true });
  if (!busy) return () => {};
  // The button says it is busy; its spinner has nothing to add.
  element.setAttribute('aria-busy', 'true');
  element.querySelectorAll('[role="progressbar"]').forEach((bar) => bar.setAttribute('aria-hidden', 'true'));
  return () => element.removeAttribute('aria-busy');
}

/**
 * One Tab stop for the radios of `node`: the chosen one, else the first that can be chosen; the
 * others are reached with the arrows. Kept as radios are chosen, greyed or added.
 */
export function rove_radios(node: unknown): () => void {
  const group = as_element(node);
  if (!group || typeof MutationObserver === 'undefined') return () => {};
  const apply = () => {
    const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
    const usable = radios.filter((radio) => radio.getAttribute('aria-disabled') !== 'true');
    const stop = usable.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? usable[0];
    for (const radio of radios) {
      const tab = radio === stop ? 0 : -1;
      if (radio.tabIndex !== tab) radio.tabIndex = tab;
    }
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(group, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-checked', 'aria-disabled', 'tabindex'],
  });
  return () => observer.disconnect();
}

/** The shown element among those matching `selector` that nothing hides (nor a dialog holds, unless `in_dialog`). */
function shown(selector: string, in_dialog = false): HTMLElement | null {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
    if (element.closest(in_dialog ? OUT_OF_REACH : `${OUT_OF_REACH}, [role="dialog"]`)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.right > 0 && box.left < window.innerWidth;
  });
  return found[found.length - 1] ?? null;
}

// Focus sits nowhere a person can see: on the page itself, or inside a view just hidden.
function focus_lost(): boolean {
  const at = document.activeElement;
  return !at || at === document.body || !at.isConnected || at.closest(OUT_OF_REACH) !== null;
}

// The stack marks the covered screen hidden a moment after the new one arrives: try over a few
// frames, but never take focus from where someone has put it meanwhile (a dialog, a field).
function focus_when_shown(
  selector: string,
  make_focusable: boolean,
  frames = 20,
  found: Element | null = document.activeElement,
): void {
  resync();
  // Someone moved focus meanwhile (to a field, a dialog's button): later frames leave it be, even
  // once it is lost again as that dialog closes and hands it back.
  if (document.activeElement !== found && !focus_lost()) return;
  const target = focus_lost() ? shown(selector) : null;
  if (target && target.getBoundingClientRect().left >= 0) {
    if (make_focusable && target.tabIndex < 0) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    if (document.activeElement === target) return;
  }
  const at = document.activeElement;
  if (frames > 0) requestAnimationFrame(() => focus_when_shown(selector, make_focusable, frames - 1, at));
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

/**
 * Puts focus on `field` just before a dialog opens: the dialog gives focus back to where it was,
 * so a refusal's dialog can hand the keyboard straight to the field to mend. Android moves focus
 * itself, and a field focused there would raise the keyboard under the dialog.
 */
export function focus_before_dialog(field: { focus: () => void } | null): void {
  field?.focus();
}
