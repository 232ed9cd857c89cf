// The floor the bundle sizes are weighed against: an app of the same installed packages that
// does the least the app's stack needs (Paper, a React Navigation stack and drawer, Redux) and
// renders one button. Built in a temporary folder whose node_modules is the project's own, with
// the project's own Metro settings (scripts/metro_settings.js: the icon set cut to the app's
// glyphs among them), so that both are built alike.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');

const FLOOR_ROOT_VIEW = `
import { configureStore } from '@reduxjs/toolkit';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Button, MD2LightTheme, PaperProvider } from 'react-native-paper';
import { Provider, useDispatch, useSelector } from 'react-redux';

const store = configureStore({ reducer: (state = { presses: 0 }, action) => (action.type === 'press' ? { presses: state.presses + 1 } : state) });

function One() {
  const presses = useSelector((state) => state.presses);
  const dispatch = useDispatch();
  return <Button mode="contained" onPress={() => dispatch({ type: 'press' })}>{'Pressed ' + presses}</Button>;
}

const Stack = createStackNavigator();
function Screens() {
  return <Stack.Navigator><Stack.Screen name="One" component={One} /></Stack.Navigator>;
}
const Drawer = createDrawerNavigator();

function Floor() {
  return (
    <Provider store={store}>
      <PaperProvider theme={MD2LightTheme}>
        <NavigationContainer>
          <Drawer.Navigator><Drawer.Screen name="Screens" component={Screens} /></Drawer.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>
  );
}

registerRootComponent(Floor);
`;

/** A fresh folder holding the floor app, linked to the project's installed packages. */
export function make_floor_app(): string {
  const dir = mkdtempSync(join(tmpdir(), 'floor-app-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'floor-app', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(dir, 'index.js'), FLOOR_ROOT_VIEW);
  writeFileSync(
    join(dir, 'metro.config.js'),
    `module.exports = require(${JSON.stringify(join(ROOT, 'scripts', 'metro_settings.js'))}).app_metro_config(__dirname);\n`,
  );
  return dir;
}

/** `expo export` of a project for one platform into out_dir, with the build's usual settings. */
export function export_platform(
  project: string,
  platform: 'web' | 'android',
  out_dir: string,
  env = {},
): void {
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', out_dir],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
}

/**
 * gzip -9 bytes of the scripts that the web export's index.html loads (the main bundle, with the
 * runtime and the common chunk when the export splits them off), each compressed alone.
 */
export function web_main_bundle_gzip(web_dir: string): number {
  const html = readFileSync(join(web_dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  return scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(web_dir, src)), { level: 9 }).length,
    0,
  );
}

/** Bytes of the Hermes bytecode of an Android export. */
export function android_bytecode(android_dir: string): number {
  const folder = join(android_dir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no bytecode in ${folder}`);
  return files.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
}
