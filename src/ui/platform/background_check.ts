import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

const TASK = 'mail-check';
// Android's scheduler runs a periodic task every 15 minutes at best.
const MINUTES = 15;

/** While the app is open it checks on its return to the foreground only; the system does the rest. */
export const OPEN_CHECK_SECONDS: number | null = null;

/** Defines the task the system runs while the app is closed; call it as the app's code loads. */
export function define_background_check(check: () => Promise<boolean>): void {
  if (TaskManager.isTaskDefined(TASK)) return;
  TaskManager.defineTask(TASK, async () =>
    (await check())
      ? BackgroundTask.BackgroundTaskResult.Success
      : BackgroundTask.BackgroundTaskResult.Failed,
  );
}

export async function schedule_background_check(): Promise<void> {
  try {
    if (await TaskManager.isTaskRegisteredAsync(TASK)) return;
    await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: MINUTES });
  } catch {
    // Without the scheduler the app still checks each time it comes to the foreground.
  }
}

export async function cancel_background_check(): Promise<void> {
  try {
    if (await TaskManager.isTaskRegisteredAsync(TASK)) await BackgroundTask.unregisterTaskAsync(TASK);
  } catch {
    // Nothing registered, nothing to cancel.
  }
}
