// Loaded with the app, so that the system finds the background mail check defined when it runs
// it (Android runs the task in a fresh JS context with no view on show).
import '../phone/checking';
