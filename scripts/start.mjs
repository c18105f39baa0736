// `npm start`: everything a fresh clone needs, then the backend serving the web app and /api.
// Builds run only when their sources changed; the server logs one short line per request.
import { spawn } from 'node:child_process';
import { buildQuietly, builds, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
for (const build of builds) buildQuietly(build, { onlyWhenChanged: true });

const server = spawn('node', ['server/dist/main.js', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, LOG_FORMAT: process.env.LOG_FORMAT || 'line' },
});
// Ctrl-C reaches the server through the terminal too; a signal sent to this process alone is
// passed on, so the server never outlives it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
