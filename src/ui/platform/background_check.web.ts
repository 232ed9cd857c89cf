import { BuildSettings } from '../../app/build_settings';

// A page runs nothing once it is closed: it checks at its own pace while it is open.
export const OPEN_CHECK_SECONDS: number | null = BuildSettings.mail_check_seconds;

export function define_background_check(_check: () => Promise<boolean>): void {}

export async function schedule_background_check(): Promise<void> {}

export async function cancel_background_check(): Promise<void> {}
