#!/usr/bin/env node
// Builds the product: the app's web build (skipped when none of its inputs changed since the last one)
// and the server compiled to JavaScript (server/dist). `npm run build`; `npm start` runs it first.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : path.join(root, 'app', 'dist');

/** What the web build is made from: the app's code, assets and settings, the protocol, the locked packages. */
const WEB_INPUTS = ['app/src', 'app/sw', 'app/public', 'app/assets', 'app/plugins', 'app/scripts', 'protocol/src'];
const WEB_INPUT_FILES = ['app/app.json', 'app/app.config.ts', 'app/babel.config.js', 'app/metro.config.js', 'app/index.ts', 'app/package.json', 'app/tsconfig.json', 'package-lock.json'];
const STAMP = '.build-inputs';
const isTest = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);

/**
 * The input files. In a git checkout those git knows or would add: what the build generates into
 * app/src (the web fonts' subsets) is ignored there, and must not make the next start build again.
 */
function inputFiles() {
  const envFiles = readdirSync(path.join(root, 'app')).filter((f) => f.startsWith('.env')).map((f) => `app/${f}`);
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...WEB_INPUTS], { cwd: root, encoding: 'utf8' });
  const tree =
    listed.status === 0
      ? listed.stdout.split('\0').filter(Boolean)
      : WEB_INPUTS.flatMap((d) =>
          existsSync(path.join(root, d))
            ? readdirSync(path.join(root, d), { recursive: true, withFileTypes: true })
                .filter((e) => e.isFile())
                .map((e) => path.relative(root, path.join(e.parentPath ?? e.path, e.name)))
            : [],
        );
  return [...new Set([...tree, ...WEB_INPUT_FILES, ...envFiles])].filter((f) => !isTest(f) && existsSync(path.join(root, f))).sort();
}

/** One hash of every input's path and content, and of the EXPO_PUBLIC_* settings the build reads. */
export function webInputsHash() {
  const hash = createHash('sha256');
  for (const file of inputFiles()) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
  }
  for (const key of Object.keys(process.env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) hash.update(`${key}=${process.env[key]}\0`);
  return hash.digest('hex');
}

/** Exports the web build into `webDir`, unless the one there was made from the same inputs. */
export function buildWeb({ force = false } = {}) {
  const stamp = path.join(webDir, STAMP);
  const inputs = webInputsHash();
  const built = existsSync(path.join(webDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === inputs;
  if (built && !force) {
    console.log(`The web app is unchanged since its last build (${path.relative(root, webDir)}, ${new Date(statSync(stamp).mtimeMs).toISOString()}): not built again.`);
    return;
  }
  console.log('Building the web app...');
  // --clear: Metro's cache does not notice a changed EXPO_PUBLIC_* value. The build adds the service worker.
  const res = spawnSync(process.execPath, ['scripts/build-web.mjs', '--clear', '--output-dir', webDir], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (res.status !== 0) process.exit(res.status ?? 1);
  // Taken again: outside a git checkout, the files the build generates into app/src count from now on.
  writeFileSync(stamp, webInputsHash());
}

export function buildServer() {
  const res = spawnSync(process.execPath, [path.join(root, 'server', 'scripts', 'build.mjs')], { cwd: path.join(root, 'server'), stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.env.FORCE_WEB_BUILD === '1' });
  buildServer();
}
