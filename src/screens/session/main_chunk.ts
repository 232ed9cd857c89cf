import { lazy_screen } from './lazy_screen';
import type * as MainModuleType from './MainScreen';

type MainModule = typeof MainModuleType;

/**
 * The main container (the drawer, the stack and every screen) in a chunk of its own, fetched on
 * the web while the form waits, with what the gate reads its answers with: the schemas (zod with
 * them) come with the container, not with the form.
 */
export const MainChunk = lazy_screen(() => import('./MainScreen'));

/** The container's module, fetched once; the gate waits for it only if it is still on its way. */
export const load_main = (): Promise<MainModule> => MainChunk.load() as Promise<MainModule>;
