// Test builds only: the browser storage driver as the storage browser tests drive it.
import { closeAllDatabases, sqlDriver } from '../platform/sql';
import { runSqlContract } from '../platform/sql/contractTesting';
import type { WebSqlDriver } from '../platform/sql/web';

const driver = () => sqlDriver() as WebSqlDriver;

export const storageHooks = {
  activeKind: () => driver().activeKind(),
  runsOffThread: () => driver().runsOffThread,
  /** Every case of the SQL port's contract on the installed driver; run it where the app is not started. */
  runContract: () => runSqlContract(driver(), '/contract', (path) => driver().remove(path)),
  closeAll: closeAllDatabases,
  failWrites: (on: boolean) => driver().failWrites(on),
  problems(): { kind: string; detail: string }[] {
    const seen: { kind: string; detail: string }[] = [];
    driver().onProblem((p) => seen.push(p))();
    return seen;
  },
};
