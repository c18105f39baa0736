// Shared by the root scripts: dependency check, running steps, builds, finding Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(import.meta.url), '../..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    ...opts,
    env: { ...process.env, ...opts.env },
  });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function step(title, cmd, args, opts) {
  console.log(`\n▶ ${title}`);
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n✖ ${title} failed (exit ${status}).`);
    process.exit(status);
  }
}

/**
 * Runs independent steps at once. Each step's output is held back and printed whole when it
 * ends, so the log reads step by step; the first failure prints its output, stops the others
 * and exits with its status.
 */
export async function steps(list) {
  const children = new Set();
  const stopAll = () => {
    for (const c of children) {
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  // The steps run in their own process groups, so an interrupted run stops them itself.
  const interrupted = (signal) => {
    stopAll();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', interrupted).once('SIGTERM', interrupted);
  const runOne = ({ title, cmd, args, env }) =>
    new Promise((done) => {
      const started = Date.now();
      const child = spawn(cmd, args, {
        cwd: root,
        env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      children.add(child);
      const out = [];
      child.stdout.on('data', (b) => out.push(b));
      child.stderr.on('data', (b) => out.push(b));
      child.on('error', (e) => out.push(Buffer.from(String(e))));
      child.on('close', (code, signal) => {
        children.delete(child);
        done({ title, status: code ?? (signal ? 1 : 0), out: Buffer.concat(out), started });
      });
    });
  console.log(`\n▶ ${list.map((s) => s.title).join(' · ')} (side by side)`);
  const pending = list.map(runOne);
  let failed;
  await Promise.all(
    pending.map((p) =>
      p.then(({ title, status, out, started }) => {
        if (failed) return;
        console.log(`\n▶ ${title} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
        process.stdout.write(out);
        if (status !== 0) {
          failed = { title, status };
          stopAll();
        }
      }),
    ),
  );
  process.off('SIGINT', interrupted).off('SIGTERM', interrupted);
  if (failed) {
    console.error(`\n✖ ${failed.title} failed (exit ${failed.status}).`);
    process.exit(failed.status);
  }
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (stale) step('Installing dependencies (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund']);
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first chromium-like binary on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  return undefined;
}

export const chromiumHelp =
  'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get update && sudo apt-get install -y chromium`) ' +
  'or point CHROMIUM_PATH at a Chromium or Chrome binary.';

/** What each build reads, relative to the repository, and where it writes. */
export const builds = [
  {
    title: 'Building the backend',
    workspace: 'server',
    // The shared wire schemas and the assistant's readers are bundled into the backend.
    inputs: [
      'server/src',
      'server/package.json',
      'packages/contract',
      'packages/assistant/src',
      'package-lock.json',
    ],
    env: [],
    output: 'server/dist/main.js',
  },
  {
    title: 'Building the web app',
    workspace: 'app',
    inputs: [
      'app/src',
      'packages/contract',
      'packages/assistant/src',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'app/tsconfig.json',
      'app/package.json',
      'package-lock.json',
    ],
    // The app's build settings are baked into the bundle.
    env: ['VITE_API_BASE_URL', 'VITE_GOOGLE_CLIENT_ID'],
    output: 'app/dist/index.html',
  },
];

// Beside the dependencies rather than in the output, which the web app's is served from.
const stampOf = (build) =>
  join(root, 'node_modules', '.cache', 'ledgora', `${build.workspace}.build`);

function* filesUnder(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  )) {
    // Tests are not part of a build.
    if (/\.test\.tsx?$/.test(entry.name)) continue;
    yield* filesUnder(join(path, entry.name));
  }
}

/** A hash of a build's input files and settings: the build is current while it matches. */
export function fingerprint(build) {
  const hash = createHash('sha256');
  for (const input of build.inputs) {
    for (const file of filesUnder(join(root, input))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  for (const name of build.env) hash.update(`${name}=${process.env[name] ?? ''}\0`);
  return hash.digest('hex');
}

function isCurrent(build, print) {
  try {
    return existsSync(join(root, build.output)) && readFileSync(stampOf(build), 'utf8') === print;
  } catch {
    return false;
  }
}

/**
 * Runs a build with its output held back (shown only when it fails) and records the inputs'
 * fingerprint. With `onlyWhenChanged`, a build whose output exists and is current is skipped.
 */
export function buildQuietly(build, { onlyWhenChanged = false } = {}) {
  const print = fingerprint(build);
  if (onlyWhenChanged && isCurrent(build, print)) return false;
  console.log(`▶ ${build.title}`);
  const r = spawnSync('npm', ['run', 'build', '-w', build.workspace], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    // What is served is always the production build, whatever NODE_ENV the caller's shell (or a
    // test runner starting `npm start`) has: a development bundle has no service worker.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error(`\n✖ ${build.title} failed (exit ${r.status}).`);
    process.exit(r.status ?? 1);
  }
  mkdirSync(dirname(stampOf(build)), { recursive: true });
  writeFileSync(stampOf(build), print);
  return true;
}
