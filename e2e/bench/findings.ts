import type { MutationFigures } from './analysis';
import type { BuildOutcome, BundleSize } from './build';
import type { DevLoadFindings } from './dev_load';
import type { Subject } from './pages';
import type { BurstRun } from './phases/burst';
import type { LiveRun } from './phases/live';
import type { SoakOutcome } from './phases/soak';
import type { StartupOutcome } from './phases/startup';
import type { ServerLoadFindings } from './server_load';

/** Everything one bench run found, before it becomes rows. */
export interface Findings {
  build: BuildOutcome;
  bundles: Record<Subject, { web?: BundleSize; android?: BundleSize }>;
  startup?: Record<Subject, StartupOutcome>;
  live: Partial<Record<Subject, LiveRun[]>>;
  /** Board and table mutations on plain ticks of live periods with a bet on the table. */
  betTicks?: MutationFigures;
  bursts: Partial<Record<Subject, BurstRun[]>>;
  soak?: SoakOutcome;
  /** The backend with a crowd of players betting in the same second. */
  serverLoad?: ServerLoadFindings;
  /** The same crowd while hostile connections press on the backend. */
  serverAttack?: ServerLoadFindings;
  /** Cold first loads of the development page, as `npm start` serves it, one per Metro started. */
  devLoad?: DevLoadFindings[];
  /** Why a part could not be measured, by part. */
  problems: Record<string, string>;
}
