// `npm start`: everything a fresh clone needs, then the backend serving the web app and /api.
import { ensureDependencies, step, run } from './lib.mjs';

ensureDependencies();
step('Building the backend', 'npm', ['run', 'build', '-w', 'server']);
step('Building the web app', 'npm', ['run', 'build', '-w', 'app']);
process.exit(run('node', ['server/dist/main.js', ...process.argv.slice(2)]));
