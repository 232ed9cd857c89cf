// A page cannot keep itself out of screenshots.
export function block_screen_capture(_key: string): void {}

export function allow_screen_capture(_key: string): void {}
