// What `npm start` checks before it builds the app: the port is free, the database path can be written and (when
// it is about to build) no running server serves the build folder. Exit code 1 with one line otherwise.
import { envSettings } from './serverEnv.js';
import { databaseProblem, portProblem, problemLine, servedFolderProblem } from './startup.js';

const settings = (() => {
  try {
    return envSettings();
  } catch (error) {
    // A setting that cannot be read (REFERRAL_RATES="abc") ends the start with its one line.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
})();
const building = process.argv.includes('--build');
const problem =
  (await portProblem(settings.host, settings.port)) ??
  databaseProblem(settings.dbPath) ??
  (building ? servedFolderProblem(settings.staticDir) : null);
if (problem) {
  console.error(problemLine(problem));
  process.exitCode = 1;
}
