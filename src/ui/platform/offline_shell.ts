/** The phone keeps the app's code itself: nothing to do. */
export function keep_shell_offline(): void {}
