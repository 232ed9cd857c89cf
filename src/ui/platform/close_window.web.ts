// A browser tab cannot close itself; RootView stops drawing instead (app_exit).
export function close_window(): void {}
