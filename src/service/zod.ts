// The part of zod's small build (zod/mini) that the app uses. zod leans on tree shaking, which
// Metro does not do: the app bundle takes this file pre-shaken by esbuild (metro.config.js), so
// only what is named here is bundled. Name a function here before using it.
export {
  array,
  boolean,
  catch,
  literal,
  null,
  nullable,
  number,
  object,
  optional,
  pipe,
  refine,
  string,
  transform,
  union,
  unknown,
} from 'zod/mini';
export type { core, output, ZodMiniType } from 'zod/mini';
