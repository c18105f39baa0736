// `npm run build`: the backend and the web app, stamped so that `npm start` knows they are current.
import { buildQuietly, builds } from './lib.mjs';

for (const build of builds) buildQuietly(build);
