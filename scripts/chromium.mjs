// Finds a Chromium for the browser tests: $CHROMIUM_PATH, then chromium on PATH.
// With { install: true } and root rights it installs Debian's package when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const res = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (res.status === 0 && res.stdout.trim()) return res.stdout.trim();
  }
  return undefined;
}

export function findChromium({ install = false } = {}) {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  let found = onPath();
  if (!found && install) {
    if (process.getuid?.() !== 0) {
      throw new Error('Chromium not found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
    }
    console.log('Installing Chromium from Debian packages...');
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
      stdio: 'inherit',
    });
    found = onPath();
  }
  if (!found) throw new Error('Chromium not found; set CHROMIUM_PATH.');
  return found;
}
