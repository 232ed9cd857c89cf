/**
 * @jest-environment node
 */
import { not_shipped, package_folders, type Lockfile } from './bundle_packages';

describe('package_folders', () => {
  it.each([
    ['a plain package', '/node_modules/dayjs/dayjs.min.js', 'node_modules/dayjs'],
    [
      'a scoped one',
      '/node_modules/@react-navigation/stack/lib/index.js',
      'node_modules/@react-navigation/stack',
    ],
    [
      'one nested in another',
      '/node_modules/hoist-non-react-statics/node_modules/react-is/index.js',
      'node_modules/hoist-non-react-statics/node_modules/react-is',
    ],
    [
      'a scoped one nested',
      'node_modules/expo/node_modules/@expo/cli/build/require.js',
      'node_modules/expo/node_modules/@expo/cli',
    ],
  ])('%s', (_kind, source, folder) => {
    // Sources come with or without a leading slash; it is stripped first, so both give the
    // lockfile's form.
    expect(package_folders([source])).toEqual([folder]);
  });

  // The first two have no node_modules part, so no end is found; the third has one, and only its
  // .cache part rules it out.
  it("leaves out the app's own modules, the bundler's own and the build's cache", () => {
    expect(
      package_folders([
        '/src/app/RootView.tsx',
        '\u0000polyfill:assets-registry',
        '/node_modules/.cache/app-zod/zod.js',
      ]),
    ).toEqual([]);
  });
});

describe('not_shipped', () => {
  // As npm writes it: lodash reached only through a test tool is a dev package.
  const lock: Lockfile = {
    packages: {
      '': {},
      'node_modules/react': {},
      'node_modules/lodash': { dev: true },
      'node_modules/jest-expo': { dev: true },
      'node_modules/a/node_modules/b': { dev: true },
    },
  };

  it('names what the bundle uses that only a dev dependency brings, or nothing installs', () => {
    const used = package_folders([
      '/node_modules/react/index.js',
      '/node_modules/lodash/debounce.js',
      '/node_modules/a/node_modules/b/index.js',
      '/node_modules/left-pad/index.js',
    ]);
    // The order is that of package_folders, which sorts; not_shipped only filters. left-pad is
    // named for having no lock entry, the other two for dev: true.
    expect(not_shipped(used, lock)).toEqual([
      'node_modules/a/node_modules/b',
      'node_modules/left-pad',
      'node_modules/lodash',
    ]);
  });

  // An entry without a dev flag counts as shipped.
  it('passes a bundle of runtime packages', () => {
    expect(not_shipped(['node_modules/react'], lock)).toEqual([]);
  });
});
