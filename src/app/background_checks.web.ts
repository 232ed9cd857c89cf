// The web has no background task: the mail check and its alerts load after the first paint,
// out of the start-up bundle.

let started: Promise<unknown> | null = null;

export function start_checks(): void {
  started ??= import('../phone/checking').catch(() => (started = null));
}
