#!/usr/bin/env node
// Start-up benchmark in headless Chromium, against the real server on a fresh SQLite file:
//   (a) navigation start -> sign-in form drawn ("SIGN IN" and the "Username" field visible),
//   (b) navigation start -> a blank Expo web app's first render (its one Text visible),
//   (c) navigation start -> Home drawn, with a stored sign-in (persistent profile).
// Each on loopback and under a slow phone (slow 4G and the CPU slowed 4x, by CDP throttling),
// in one run. The blank app is served exactly as the app is: by a second instance of the app's
// own server, so both get the same precompressed brotli/gzip files and the same headers.
// Prints medians (min/max) of alternating runs, each against the blank app, where the time goes,
// and the targets. A benchmark, not a test: exits 0 whatever the figures, non-zero only when it
// cannot run.
//   node e2e/bench/startup.mjs [--runs N] [--keep] [--no-trace]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, printServing, productBuildEnv, servedAs, spawnAppServer, whenHealthy } from '../../app/scripts/app-server.mjs';
import { BLANK_TEXT, blankProject, expoCli } from '../../app/scripts/blank-expo-app.mjs';

// Lighthouse's mobile slow 4G (1.6 Mbit/s, 150 ms RTT) as it applies it through the developer
// tools, per request rather than per packet: 150 ms x 3.75 latency and 90 % of the throughput;
// and a CPU a phone's speed, four times slower than this machine's.
const CONDITIONS = [
  { name: 'loopback', throttle: null },
  {
    name: 'throttled: 1.6 Mbit/s, 150 ms RTT, CPU 4x',
    throttle: { latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8, cpuRate: 4 },
  },
];
const TARGETS = { signInLoopback: 1.5, signInThrottled: 1.5, homeOverSignInMs: 30 };
const WAIT_MS = 60_000;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const appDir = path.join(root, 'app');
const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const VIEWPORT = { width: 414, height: 860 };

// ---------------------------------------------------------------- arguments

function parseArgs(argv) {
  const opts = { runs: 7, keep: false, trace: true };
  for (let i = 0; i < argv.length; i += 1) {
    const a = argv[i];
    if (a === '--runs') {
      const n = Number(argv[(i += 1)]);
      if (!Number.isInteger(n) || n < 1) throw new Error('--runs takes a whole number of at least 1');
      opts.runs = n;
    } else if (a.startsWith('--runs=')) {
      const n = Number(a.slice('--runs='.length));
      if (!Number.isInteger(n) || n < 1) throw new Error('--runs takes a whole number of at least 1');
      opts.runs = n;
    } else if (a === '--keep') opts.keep = true;
    else if (a === '--no-trace') opts.trace = false;
    else throw new Error(`unknown argument ${a}`);
  }
  return opts;
}

// ---------------------------------------------------------------- cleanup

const children = new Set();
const tempDirs = new Set();
const closers = new Set();
let keepTemp = false;

// Every process started here carries this mark, so what outlives its group leader
// (e.g. node under a stopped npx) can still be found and ended, and nothing else is touched.
const MARK = `${process.pid}-${Date.now().toString(36)}`;
const MARK_ENV = { ZIZURIRE_BENCH_STARTUP: MARK };

/** Our processes still running (Linux /proc); `also` narrows them to an environment entry. */
function markedProcesses(also) {
  let entries;
  try {
    entries = fs.readdirSync('/proc');
  } catch {
    return [];
  }
  const pids = [];
  for (const e of entries) {
    if (!/^\d+$/.test(e) || Number(e) === process.pid) continue;
    try {
      const env = fs.readFileSync(`/proc/${e}/environ`, 'latin1');
      if (env.includes(`\0ZIZURIRE_BENCH_STARTUP=${MARK}\0`) || env.startsWith(`ZIZURIRE_BENCH_STARTUP=${MARK}\0`)) {
        if (!also || env.includes(`\0${also}\0`) || env.startsWith(`${also}\0`)) pids.push(Number(e));
      }
    } catch {
      /* gone, or not ours to read */
    }
  }
  return pids;
}

function endPids(pids) {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

function killChildren() {
  for (const child of children) {
    // Detached: the whole group (npx -> tsx -> node) goes.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  children.clear();
  endPids(markedProcesses());
}

function removeTemp() {
  if (keepTemp) return;
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
  tempDirs.clear();
}

async function cleanup() {
  for (const close of [...closers].reverse()) {
    try {
      await close();
    } catch {
      /* best effort */
    }
  }
  closers.clear();
  killChildren();
  removeTemp();
}

process.on('exit', () => {
  killChildren();
  removeTemp();
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping`);
    cleanup().finally(() => process.exit(130));
  });
}

function tempDir(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

// ---------------------------------------------------------------- helpers

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const stats = (values) => {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
};
const ms = (n) => (n == null || Number.isNaN(n) ? '   n/a' : `${n.toFixed(0).padStart(5)} ms`);
const line = (label, values) => {
  const s = stats(values);
  return `  ${label.padEnd(44)} median ${ms(s.median)}   min ${ms(s.min)}   max ${ms(s.max)}`;
};

// ---------------------------------------------------------------- builds



/** Runs a command in its own process group (so cleanup can end all of it); resolves with its output. */
function run(label, command, args, options, timeoutMs) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      ...options,
      env: { ...(options.env ?? process.env), ...MARK_ENV },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
    }, timeoutMs);
    child.on('error', (err) => {
      clearTimeout(timer);
      children.delete(child);
      reject(err);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      if (code === 0) resolve(output);
      else reject(new Error(`${label} failed (${signal ?? code}):\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Metro keeps its transform cache under the temp folder, shared with every other build on this
 * machine; a cached module can hold another build's EXPO_PUBLIC_* values. Each export here gets
 * its own temp folder, so its cache starts empty and other builds' caches are left alone.
 */
async function exportWeb(projectDir, outDir, env = process.env) {
  const started = Date.now();
  const tmp = tempDir('bench-startup-metro-');
  await run(
    `expo export in ${projectDir}`,
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
    600_000,
  );
  return Date.now() - started;
}

function jsBytes(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
}

function bundleHolds(distDir, text) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .some((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(text));
}

/** The app as `npm start` builds it: naming no server, it talks to the origin it is served from. */
async function exportApp(outDir, origin) {
  const took = await exportWeb(appDir, outDir, productBuildEnv());
  if (bundleHolds(outDir, new URL(origin).host)) throw new Error(`the app's bundle names ${origin}: it must name no server`);
  return took;
}

// ---------------------------------------------------------------- servers

/** The app's server on a fresh data folder, serving `webDir`; `start` again after it stopped keeps that folder. */
function appServer(port, webDir) {
  const dataDir = tempDir('bench-startup-data-');
  const origin = `http://127.0.0.1:${port}`;
  let output = '';
  let exited = null;
  let leader = null;
  async function healthy() {
    try {
      const res = await fetch(`${origin}/health`, { signal: AbortSignal.timeout(3000) });
      return res.ok;
    } catch {
      return false;
    }
  }
  async function start() {
    // What is left of an earlier start (its npx stopped, its node not, or the other way) would hold the port.
    if (leader) {
      try {
        process.kill(-leader.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
    }
    const left = markedProcesses(`DATA_DIR=${dataDir}`);
    endPids(left);
    for (let i = 0; i < 50 && left.some((pid) => fs.existsSync(`/proc/${pid}`)); i += 1) await new Promise((r) => setTimeout(r, 100));
    exited = null;
    const child = spawnAppServer({ port, webDir, dataDir, env: MARK_ENV });
    children.add(child);
    leader = child;
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code, signal) => {
      if (child === leader) exited = signal ?? code;
      children.delete(child);
    });
    try {
      await whenHealthy(origin, () => exited, WAIT_MS);
    } catch (err) {
      throw new Error(`${err.message}:\n${output}`);
    }
  }
  return { origin, start, healthy, output: () => output, exited: () => exited };
}

async function api(origin, method, route, body, token) {
  const res = await fetch(`${origin}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  if (!res.ok) throw new Error(`${method} ${route}: HTTP ${res.status} ${text}`);
  return json;
}

// ---------------------------------------------------------------- in-page probe

/**
 * Runs before any page script. Pre-sets local records, then records the first moment every
 * `all` target (or any `any` target) is in the DOM and visible, as performance.now(), i.e. ms
 * since navigation start; `frame` is the start of the next animation frame after that.
 */
function installProbe({ storage, all, any }) {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  const state = { at: null, frame: null, matched: null, longTasks: [], firstRender: null, idb: [], fontsDone: null };
  window.__bench = state;
  // When the app first opens its protected store, and when that opening succeeds.
  if (window.indexedDB) {
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (...args) => {
      const entry = [args[0], performance.now(), null];
      state.idb.push(entry);
      const req = open(...args);
      req.addEventListener('success', () => (entry[2] = performance.now()));
      return req;
    };
  }
  document.fonts?.addEventListener('loadingdone', () => {
    if (state.fontsDone === null) state.fontsDone = performance.now();
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing */
  }
  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const find = (target) => {
    if (target.placeholder) {
      for (const el of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
        if (el.getAttribute('placeholder') === target.placeholder && visible(el)) return true;
      }
      return false;
    }
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.nodeValue.trim();
      const hit = target.text ? t === target.text : t.startsWith(target.prefix);
      if (hit && visible(n.parentElement)) return true;
    }
    return false;
  };
  const label = (t) => t.text ?? t.placeholder ?? `${t.prefix}…`;
  let observer;
  const check = () => {
    if (state.at !== null) return;
    if (state.firstRender === null) {
      // The first thing the app draws: its loading spinner, or text.
      const rootEl = document.getElementById('root');
      if (rootEl && (rootEl.textContent.trim() !== '' || rootEl.querySelector('[role="progressbar"]'))) {
        state.firstRender = performance.now();
      }
    }
    let matched = null;
    if (all) matched = all.every(find) ? all.map(label).join(' + ') : null;
    else {
      const hit = any.find(find);
      matched = hit ? label(hit) : null;
    }
    if (!matched) return;
    state.at = performance.now();
    state.matched = matched;
    observer?.disconnect();
    requestAnimationFrame(() => {
      state.frame = performance.now();
    });
  };
  observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  // Layout alone (no mutation) can also make a target visible.
  const tick = () => {
    check();
    if (state.at === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** What the page's own timing says about the way there. */
function pageTimings() {
  const nav = performance.getEntriesByType('navigation')[0];
  const res = performance.getEntriesByType('resource');
  const js = res.filter((e) => /\.js(\?|$)/.test(e.name));
  const fonts = res.filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name));
  const api = res.filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest');
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const s = window.__bench;
  const longTasks = s.longTasks.filter(([start]) => start < s.at);
  return {
    html: nav ? nav.responseEnd : null,
    domInteractive: nav ? nav.domInteractive : null,
    jsEnd: js.length ? Math.max(...js.map((e) => e.responseEnd)) : null,
    jsBytes: js.reduce((n, e) => n + (e.transferSize || 0), 0),
    fontsStart: fonts.length ? Math.min(...fonts.map((e) => e.startTime)) : null,
    fontsEnd: fonts.length ? Math.max(...fonts.map((e) => e.responseEnd)) : null,
    fontCount: fonts.length,
    fontBytes: fonts.reduce((n, e) => n + (e.transferSize || 0), 0),
    fontsDone: s.fontsDone,
    firstRender: s.firstRender,
    idbStart: s.idb.length ? s.idb[0][1] : null,
    idbOpen: s.idb.length ? s.idb[0][2] : null,
    api: api.filter((e) => e.startTime < s.at).map((e) => [new URL(e.name).pathname, e.startTime, e.responseEnd]),
    fcp: fcp ? fcp.startTime : null,
    firstLongTaskStart: longTasks.length ? longTasks[0][0] : null,
    firstLongTaskMs: longTasks.length ? longTasks[0][1] : null,
    longTaskMs: longTasks.reduce((n, [, d]) => n + d, 0),
    at: s.at,
    frame: s.frame,
    matched: s.matched,
  };
}

// ---------------------------------------------------------------- measurements

const SIGNIN_FORM = { all: [{ text: 'SIGN IN' }, { placeholder: 'Username' }] };
const HOME = { any: [{ text: 'START YOUR CLOCK NOW' }, { prefix: 'Best Streak :' }] };
const BLANK = { all: [{ text: BLANK_TEXT }] };
const STORED = { showIntro: 'true', appInitiated: 'true' };

function watchErrors(page, errors) {
  page.on('pageerror', (err) => errors.push(err.message));
}

async function navigateAndWait(page, url, errors) {
  await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
  try {
    await page.waitForFunction(() => window.__bench && window.__bench.at !== null && window.__bench.frame !== null, null, {
      timeout: WAIT_MS,
      polling: 50,
    });
  } catch (err) {
    const shown = await page.evaluate(() => document.body?.innerText.slice(0, 300)).catch(() => '?');
    throw new Error(`${url}: target not drawn (${err.message.split('\n')[0]}); page shows: ${JSON.stringify(shown)}${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`);
  }
  return page.evaluate(pageTimings);
}

/** Slows the page's network and CPU (CDP), before it navigates; nothing for `null`. */
async function applyThrottle(context, page, throttle) {
  if (!throttle) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttle.latency,
    downloadThroughput: throttle.downloadThroughput,
    uploadThroughput: throttle.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuRate });
}

/** One cold load in a fresh context of a shared browser. */
async function coldLoad(browser, url, targets, storage, tracePath, throttle = null) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(installProbe, { storage, ...targets });
    const page = await context.newPage();
    await applyThrottle(context, page, throttle);
    const errors = [];
    watchErrors(page, errors);
    if (tracePath) {
      await browser.startTracing(page, {
        path: tracePath,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading'],
      });
    }
    try {
      return await navigateAndWait(page, url, errors);
    } finally {
      if (tracePath) await browser.stopTracing();
    }
  } finally {
    await context.close();
  }
}

async function persistent(chromium, dir, executablePath) {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  const close = () => context.close();
  closers.add(close);
  context.on('close', () => closers.delete(close));
  return context;
}

/** Signs in through the form once, so the profile holds a sign-in record (IndexedDB, sealed key). */
async function signInProfile(chromium, executablePath, origin, dir, user) {
  const context = await persistent(chromium, dir, executablePath);
  try {
    await context.addInitScript(installProbe, { storage: STORED, ...SIGNIN_FORM });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    watchErrors(page, errors);
    await navigateAndWait(page, origin, errors);
    await page.getByPlaceholder('Username').fill(user.name, { timeout: WAIT_MS });
    await page.getByPlaceholder('Password').fill(user.password, { timeout: WAIT_MS });
    await page.getByText('SIGN IN', { exact: true }).click({ timeout: WAIT_MS });
    await page
      .getByText('START YOUR CLOCK NOW')
      .or(page.getByText(/^Best Streak :/))
      .first()
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    // The record is written before Home: make sure it is there before the profile closes.
    const stored = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const req = indexedDB.open('zizurire-secure');
          req.onsuccess = () => {
            const db = req.result;
            if (!db.objectStoreNames.contains('items')) return resolve(false);
            const get = db.transaction('items').objectStore('items').getKey('userAuth');
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
          };
          req.onerror = () => resolve(false);
        }),
    );
    if (!stored) throw new Error('signing in left no sign-in record in IndexedDB');
    if (errors.length) throw new Error(`page errors while signing in: ${errors.join(' | ')}`);
  } finally {
    await context.close();
  }
}

/** Reopens a signed-in profile and times a new navigation to Home; optionally with the HTTP cache emptied. */
async function storedSignInLoad(chromium, executablePath, origin, dir, { clearCache, throttle = null }) {
  const context = await persistent(chromium, dir, executablePath);
  try {
    await context.addInitScript(installProbe, { storage: STORED, ...HOME });
    const page = context.pages()[0] ?? (await context.newPage());
    await applyThrottle(context, page, throttle);
    const errors = [];
    watchErrors(page, errors);
    if (clearCache) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    const t = await navigateAndWait(page, origin, errors);
    if (errors.length) throw new Error(`page errors on Home: ${errors.join(' | ')}`);
    return t;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- trace reading

/** Main-thread time by kind before `untilMs` (ms since navigation start) in a Chromium trace. */
function readTrace(file, untilMs) {
  const { traceEvents } = JSON.parse(fs.readFileSync(file, 'utf8'));
  const navStart = traceEvents.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  // The renderer's main thread is the one that ran the page's scripts.
  const byThread = new Map();
  for (const e of traceEvents) {
    if (e.ph === 'X' && (e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'FunctionCall')) {
      const key = `${e.pid}:${e.tid}`;
      byThread.set(key, (byThread.get(key) ?? 0) + (e.dur ?? 0));
    }
  }
  const main = [...byThread.entries()].sort((x, y) => y[1] - x[1])[0]?.[0];
  if (!main || !navStart) return null;
  const t0 = navStart.ts;
  const until = t0 + untilMs * 1000;
  const kinds = {
    'script evaluation (bundle run)': ['EvaluateScript'],
    'script compile': ['v8.compile', 'V8.CompileCode', 'v8.compileModule'],
    'callbacks (timers, promises, events)': ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks'],
    'style + layout': ['UpdateLayoutTree', 'Layout', 'RecalculateStyles'],
    'paint + composite': ['Paint', 'PaintImage', 'CompositeLayers', 'UpdateLayer', 'Layerize'],
    'HTML parse': ['ParseHTML'],
    'garbage collection': ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'],
  };
  const totals = Object.fromEntries(Object.keys(kinds).map((k) => [k, 0]));
  // Only the outermost event of each kind on the thread counts, so nesting is not counted twice.
  for (const [kind, names] of Object.entries(kinds)) {
    const events = traceEvents
      .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && names.includes(e.name) && e.ts >= t0 && e.ts < until)
      .sort((x, y) => x.ts - y.ts);
    let end = 0;
    for (const e of events) {
      const s = Math.max(e.ts, end);
      const f = Math.min(e.ts + (e.dur ?? 0), until);
      if (f > s) totals[kind] += (f - s) / 1000;
      end = Math.max(end, e.ts + (e.dur ?? 0));
    }
  }
  // Busy: any top-level task on the main thread.
  const tasks = traceEvents
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts >= t0 && e.ts < until)
    .sort((x, y) => x.ts - y.ts);
  let busy = 0;
  let end = 0;
  for (const e of tasks) {
    const s = Math.max(e.ts, end);
    const f = Math.min(e.ts + (e.dur ?? 0), until);
    if (f > s) busy += (f - s) / 1000;
    end = Math.max(end, e.ts + (e.dur ?? 0));
  }
  return { totals, busy };
}

// ---------------------------------------------------------------- main

/** Medians of the page's own timings per load, one column per row set. */
function whereTheTimeGoes(condition, columns) {
  const med = (rows, key) => stats(rows.map((r) => r[key]).filter((v) => v != null)).median;
  console.log(`\nWhere the time goes, ${condition.name} (medians, ms since navigation start)`);
  const row = (label, key, unit = 'ms') => {
    const fmt = (v) => (v == null || Number.isNaN(v) ? 'n/a' : unit === 'KB' ? `${(v / 1024).toFixed(0)} KB` : `${v.toFixed(0)} ms`);
    const cells = columns.map(([, rows]) => fmt(med(rows, key)).padStart(10));
    console.log(`  ${label.padEnd(40)} ${cells.join(' ')}`);
  };
  console.log(`  ${''.padEnd(40)} ${columns.map(([h]) => h.padStart(10)).join(' ')}`);
  row('HTML received', 'html');
  row('last JS file received', 'jsEnd');
  row('JS over the network', 'jsBytes', 'KB');
  row('first long task (>50 ms) starts *', 'firstLongTaskStart');
  row('first long task lasts *', 'firstLongTaskMs');
  row('long tasks before drawn, total', 'longTaskMs');
  row('fonts requested', 'fontsStart');
  row('fonts received', 'fontsEnd');
  row('fonts over the network', 'fontBytes', 'KB');
  row('fonts ready (document.fonts)', 'fontsDone');
  row('first spinner or text in #root', 'firstRender');
  row('first contentful paint', 'fcp');
  row('IndexedDB open asked', 'idbStart');
  row('IndexedDB open done', 'idbOpen');
  row('target drawn', 'at');
  row('next frame after drawn', 'frame');
  console.log('  * over the runs that had a long task');
  const cCold = columns.find(([h]) => h === '(c) cold')?.[1] ?? [];
  const calls = [...new Set(cCold.flatMap((r) => r.api.map(([p]) => p)))];
  if (calls.length) {
    console.log(`  (c) requests before Home drawn: ${calls.join(', ')}`);
    for (const p of calls) {
      const hits = cCold.map((r) => r.api.find(([q]) => q === p)).filter(Boolean);
      if (hits.length) {
        const sent = stats(hits.map(([, start]) => start)).median;
        const answered = stats(hits.map(([, , end]) => end)).median;
        console.log(`      ${p.padEnd(30)} sent at ${ms(sent)}, answered by ${ms(answered)}`);
      }
    }
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  keepTemp = opts.keep;
  const executablePath = chromiumPath();
  const { chromium } = await import(import.meta.resolve('playwright-core', `file://${root}/`));

  const work = tempDir('bench-startup-');
  const port = await freePort();
  const blankPort = await freePort();
  const appDist = path.join(work, 'app-dist');
  const blankDir = path.join(work, 'blank');
  const blankDist = path.join(work, 'blank-dist');

  console.log('Exporting the app (as npm start does: no server named) and a blank Expo app for the web…');
  fs.mkdirSync(blankDir);
  blankProject(blankDir);
  const appServerState = appServer(port, appDist);
  const [appExportMs, blankExportMs] = await Promise.all([exportApp(appDist, appServerState.origin), exportWeb(blankDir, blankDist)]);
  console.log(`  app   ${(jsBytes(appDist) / 1024).toFixed(0)} KB JS (export ${(appExportMs / 1000).toFixed(1)} s)`);
  console.log(`  blank ${(jsBytes(blankDist) / 1024).toFixed(0)} KB JS (export ${(blankExportMs / 1000).toFixed(1)} s)`);

  const blankServerState = appServer(blankPort, blankDist);
  servers.push(appServerState, blankServerState);
  await Promise.all(servers.map((server) => server.start()));
  const appOrigin = appServerState.origin;
  const blankOrigin = blankServerState.origin;
  printServing([
    ['app', await servedAs(appOrigin)],
    ['blank', await servedAs(blankOrigin)],
  ]);

  // Other work on this machine may stop a server; then it is started again on the same data
  // and the step repeated, a few times at most.
  let restarts = 0;
  const step = async (server, label, fn) => {
    try {
      return await withTimeout(fn(), WAIT_MS, label);
    } catch (err) {
      if (restarts >= 3 || (await server.healthy())) throw err;
      restarts += 1;
      console.log(`  (a server stopped answering (${server.exited() ?? 'killed from outside'}); started it again, repeating ${label})`);
      await server.start();
      return withTimeout(fn(), WAIT_MS, label);
    }
  };
  const onApp = (label, fn) => step(appServerState, label, fn);
  const onBlank = (label, fn) => step(blankServerState, label, fn);

  const user = { name: `bench${Date.now().toString(36)}@example.com`, password: 'bench-secret-1' };
  const signup = await api(appOrigin, 'POST', '/signup', {
    Name: user.name,
    Password: user.password,
    FcmToken: 'bench',
    DeviceUUID: 'bench-device',
    Timezone: '+00:00',
  });
  if (signup.Code !== 30 || !signup.Token) throw new Error(`sign-up refused: ${JSON.stringify(signup)}`);
  // A returning user: the clock runs, so Home draws the streak.
  await api(appOrigin, 'POST', '/start_clock', undefined, signup.Token);

  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  closers.add(() => browser.close());
  console.log(`\nChromium ${browser.version()}, ${os.cpus().length} CPUs, ${opts.runs} runs per measure, the app and the blank app alternating\n`);

  // Warm-up (not counted): first process start-up, disk caches for both builds.
  await onApp('warm-up (app)', () => coldLoad(browser, appOrigin, SIGNIN_FORM, STORED));
  await onBlank('warm-up (blank)', () => coldLoad(browser, blankOrigin, BLANK, {}));

  const results = [];
  for (const condition of CONDITIONS) {
    const { throttle } = condition;
    console.log(`${condition.name}`);
    const a = [];
    const b = [];
    for (let i = 0; i < opts.runs; i += 1) {
      // Alternate the order so neither side always runs on a just-warmed machine.
      const order = i % 2 ? ['b', 'a'] : ['a', 'b'];
      for (const which of order) {
        if (which === 'a') a.push(await onApp(`run ${i + 1} (a)`, () => coldLoad(browser, appOrigin, SIGNIN_FORM, STORED, null, throttle)));
        else b.push(await onBlank(`run ${i + 1} (b)`, () => coldLoad(browser, blankOrigin, BLANK, {}, null, throttle)));
      }
      process.stdout.write(`  run ${i + 1}: sign-in form ${ms(a[i].at)}   blank ${ms(b[i].at)}\n`);
    }

    const cCold = [];
    const cWarm = [];
    for (let i = 0; i < opts.runs; i += 1) {
      const profile = tempDir('bench-startup-profile-');
      await onApp(`run ${i + 1} (sign-in warm-up)`, () => signInProfile(chromium, executablePath, appOrigin, profile, user));
      cCold.push(await onApp(`run ${i + 1} (c, cold cache)`, () => storedSignInLoad(chromium, executablePath, appOrigin, profile, { clearCache: true, throttle })));
      cWarm.push(await onApp(`run ${i + 1} (c, warm cache)`, () => storedSignInLoad(chromium, executablePath, appOrigin, profile, { clearCache: false, throttle })));
      fs.rmSync(profile, { recursive: true, force: true });
      tempDirs.delete(profile);
      process.stdout.write(`  run ${i + 1}: Home with stored sign-in ${ms(cCold[i].at)} (empty HTTP cache)   ${ms(cWarm[i].at)} (warm HTTP cache)\n`);
    }
    results.push({ condition, a, b, cCold, cWarm });
  }

  for (const { condition, a, b, cCold, cWarm } of results) {
    const blank = stats(b.map((r) => r.at)).median;
    const vsBlank = (rows) => `${(stats(rows.map((r) => r.at)).median / blank).toFixed(2)}x the blank app`;
    console.log(`\nStart-up, ${condition.name}: ms from navigation start (performance.timeOrigin) until drawn (in the DOM and visible)`);
    console.log(`${line('(a) sign-in form ("SIGN IN" + "Username")', a.map((r) => r.at))}   ${vsBlank(a)}`);
    console.log(line('(b) blank Expo 57 app, first render', b.map((r) => r.at)));
    console.log(`${line('(c) Home with stored sign-in, empty HTTP cache', cCold.map((r) => r.at))}   ${vsBlank(cCold)}`);
    console.log(`${line('(c) Home with stored sign-in, warm HTTP cache', cWarm.map((r) => r.at))}   ${vsBlank(cWarm)}`);
    console.log(`  (c) Home drawn as: ${[...new Set([...cCold, ...cWarm].map((r) => r.matched))].join(', ')}`);
  }

  const [loop, slow] = results;
  const medianAt = (rows) => stats(rows.map((r) => r.at)).median;
  const check = (label, value, target, unit) =>
    console.log(`  ${label.padEnd(58)} ${value.toFixed(unit === 'x' ? 2 : 0).padStart(7)}${unit}   target <= ${target}${unit}: ${value <= target ? 'met' : 'NOT met'}`);
  console.log('\nTargets');
  check('sign-in form drawn, loopback, vs the blank app', medianAt(loop.a) / medianAt(loop.b), TARGETS.signInLoopback, 'x');
  check('sign-in form drawn, throttled, vs the blank app', medianAt(slow.a) / medianAt(slow.b), TARGETS.signInThrottled, 'x');
  check('Home with a stored sign-in (cold cache) minus sign-in form, loopback', medianAt(loop.cCold) - medianAt(loop.a), TARGETS.homeOverSignInMs, ' ms');

  for (const { condition, a, b, cCold, cWarm } of results) {
    whereTheTimeGoes(condition, [
      ['(a) app', a],
      ['(b) blank', b],
      ['(c) cold', cCold],
      ['(c) warm', cWarm],
    ]);
  }

  if (opts.trace) {
    for (const condition of CONDITIONS) {
      const slug = condition.throttle ? 'throttled' : 'loopback';
      const traceA = path.join(work, `trace-app-${slug}.json`);
      const traceB = path.join(work, `trace-blank-${slug}.json`);
      const ta = await onApp(`traced run (a), ${slug}`, () => coldLoad(browser, appOrigin, SIGNIN_FORM, STORED, traceA, condition.throttle));
      const tb = await onBlank(`traced run (b), ${slug}`, () => coldLoad(browser, blankOrigin, BLANK, {}, traceB, condition.throttle));
      const ra = readTrace(traceA, ta.at);
      const rb = readTrace(traceB, tb.at);
      if (ra && rb) {
        console.log(`\nMain thread before drawn, ${condition.name}, one traced run each (tracing slows both): app ${ms(ta.at)}, blank ${ms(tb.at)}`);
        console.log(`  ${''.padEnd(40)} ${'(a) app'.padStart(10)} ${'(b) blank'.padStart(10)}`);
        for (const kind of Object.keys(ra.totals)) {
          console.log(`  ${kind.padEnd(40)} ${ms(ra.totals[kind]).padStart(10)} ${ms(rb.totals[kind]).padStart(10)}`);
        }
        console.log(`  ${'main thread busy, total'.padEnd(40)} ${ms(ra.busy).padStart(10)} ${ms(rb.busy).padStart(10)}`);
        console.log(`  ${'main thread idle (waiting: network, IndexedDB, fonts)'.padEnd(40)} ${ms(ta.at - ra.busy).padStart(10)} ${ms(tb.at - rb.busy).padStart(10)}`);
      } else console.log(`\n(no usable trace, ${condition.name})`);
      if (opts.keep) console.log(`  traces: ${traceA} ${traceB}`);
    }
  }

  if (restarts) console.log(`\nA server stopped ${restarts} time(s) during the runs and was started again.`);
  for (const [name, server] of [['app', appServerState], ['blank', blankServerState]]) {
    const log = server
      .output()
      .split('\n')
      .filter((l) => l.trim() && !l.startsWith('Zizurire is ready at'))
      .join('\n');
    if (log) console.log(`\nServer warnings (${name}):\n${log.split('\n').slice(-10).join('\n')}`);
  }
  if (opts.keep) console.log(`\nkept ${work}`);
}

const servers = [];

main()
  .then(() => cleanup())
  .then(() => process.exit(0))
  .catch(async (err) => {
    console.error(`\nstart-up benchmark could not run: ${err.stack ?? err.message}`);
    for (const server of servers) {
      if (!(await server.healthy())) {
        console.error(`\nthe server at ${server.origin} was not answering (${server.exited() ?? 'killed from outside'}); its output:\n${server.output().slice(-4000)}`);
      }
    }
    await cleanup();
    process.exit(1);
  });
