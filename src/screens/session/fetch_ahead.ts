// On a phone every screen's code is in the app already: nothing to fetch ahead.

export function fetch_heavy_code_ahead(): void {}

export function fetch_now(_load: () => Promise<unknown>): void {}
