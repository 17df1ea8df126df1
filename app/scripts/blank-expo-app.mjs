// A blank Expo app (one screen of text) built from this repo's installed packages, offline:
// the yardstick the bundle and start-up benchmarks measure the app against.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The text the blank app shows. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

/** Expo's command-line entry as installed for the app. */
export const expoCli = fileURLToPath(import.meta.resolve('expo/bin/cli', `file://${appDir}/`));

/** The node_modules that hold an installed package (hoisted to the workspace root). */
export function nodeModulesOf(pkg) {
  let dir = path.dirname(fileURLToPath(import.meta.resolve(`${pkg}/package.json`, `file://${appDir}/`)));
  while (path.basename(dir) !== 'node_modules') dir = path.dirname(dir);
  return dir;
}

/** Writes the blank app into `dir`, with the app's versions of expo, react and react-native. */
export function blankProject(dir) {
  const appPkg = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  const deps = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((n) => [
      n,
      appPkg.dependencies[n],
    ]),
  );
  const write = (name, text) => fs.writeFileSync(path.join(dir, name), text);
  write('package.json', JSON.stringify({ name: 'blank-bench', private: true, main: 'index.js', dependencies: deps }, null, 2));
  write('app.json', JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  write('babel.config.js', "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  const modules = nodeModulesOf('expo');
  write(
    'metro.config.js',
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(modules)}];\nmodule.exports = config;\n`,
  );
  write('index.js', "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n");
  write(
    'App.js',
    `import { Text, View } from 'react-native';\n\nexport default function App() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>${BLANK_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
  // Offline: reuse the installed packages instead of installing anew.
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
}
