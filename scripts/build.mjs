// `npm run build`: the backend and the web app, stamped so that `npm start` knows they are current.
import { buildQuietly, builds } from './lib.mjs';

// `--changed` skips a build whose inputs match its stamp (the test run uses it).
const onlyWhenChanged = process.argv.includes('--changed');
for (const build of builds) {
  if (!buildQuietly(build, { onlyWhenChanged })) console.log(`✔ ${build.title}: up to date`);
}
