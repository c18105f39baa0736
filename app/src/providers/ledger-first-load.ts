import type { DashboardHolder } from './dashboard-provider';

// The ledger's first read starts as soon as its holder's code is in, ahead of the dashboard's
// own (much larger) chunk; the dashboard then takes that read instead of starting another.
// One first read per user while they stay signed in, whichever of the two asks first.
interface FirstLoad {
  readonly userId: string;
  readonly done: Promise<void>;
  taken: boolean;
}
const first = new WeakMap<DashboardHolder, FirstLoad>();

function begin(holder: DashboardHolder, userId: string, taken: boolean): Promise<void> {
  const done = holder.load(userId);
  first.set(holder, { userId, done, taken });
  return done;
}

/** Starts the user's first read, unless it has started already. */
export function startLedgerLoad(holder: DashboardHolder, userId: string): Promise<void> {
  const known = first.get(holder);
  return known?.userId === userId ? known.done : begin(holder, userId, false);
}

/** The dashboard's read on opening: the first read when it is still untaken, else a new one. */
export function takeLedgerLoad(holder: DashboardHolder, userId: string): Promise<void> {
  const known = first.get(holder);
  if (known?.userId === userId && !known.taken) {
    known.taken = true;
    return known.done;
  }
  return begin(holder, userId, true);
}

/** Signed out (or not yet in): the next sign-in reads afresh. */
export function dropLedgerLoad(holder: DashboardHolder): void {
  first.delete(holder);
}
