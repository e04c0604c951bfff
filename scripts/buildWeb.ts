// `npm run build:web`: the deployable folder, for any static HTTPS host.
import { DIST, ensureWebExport } from './webExport';

ensureWebExport()
  .then(() => console.log(`The offline web app is in ${DIST}: put the whole folder on the host.`))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
