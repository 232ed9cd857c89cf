import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Android's own word on the network: whether the phone has a connection at all (the app asks no
// outside address whether the internet is reachable; a failed load tells that).
let connected: boolean | null = null;
const listeners = new Set<() => void>();
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state: NetInfoState) => {
    const was = connected;
    connected = state.isConnected;
    if (connected === true && was === false) for (const listener of [...listeners]) listener();
  });
}

/** The phone says it has no network now. */
export function platform_offline(): boolean {
  watch();
  return connected === false;
}

/** Calls `on_online` each time the phone gets a network back; gives the way to stop. */
export function watch_network(on_online: () => void): () => void {
  watch();
  listeners.add(on_online);
  return () => listeners.delete(on_online);
}
