// Running ZIP jobs: cancellation, coded errors, yielding to the event loop, throttled progress.
import type { ZipProgress } from './zip-types';
import { ZIP_CANCELLED } from './zip-types';

export type CodedError = Error & { code: string };

export function zipError(code: string, message: string): CodedError {
  return Object.assign(new Error(message), { code });
}

const running = new Map<string, { cancelled: boolean }>();

/** Marks a running job as cancelled; it stops at its next checkpoint. Unknown ids are ignored. */
export function cancelZipJob(jobId: string): void {
  const job = running.get(jobId);
  if (job) job.cancelled = true;
}

const YIELD_EVERY_MS = 15;
const PROGRESS_EVERY_MS = 100;

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface ZipJob {
  /** Lets other work run now and then; throws "ERR_ZIP_CANCELLED" after a cancel. */
  checkpoint(): Promise<void>;
  /** Sends progress, at most every 100 ms unless forced. */
  progress(done: { entriesDone: number; bytesDone: number }, force?: boolean): void;
}

/** Runs one job under its id; `totals` is read at each event, so the job may fill it in late. */
export async function runZipJob<T>(
  jobId: string,
  totals: { entriesTotal: number; bytesTotal: number },
  emit: (event: ZipProgress) => void,
  work: (job: ZipJob) => Promise<T>,
): Promise<T> {
  const state = { cancelled: false };
  running.set(jobId, state);
  let lastYield = Date.now();
  let lastProgress = 0;
  const job: ZipJob = {
    async checkpoint() {
      if (Date.now() - lastYield >= YIELD_EVERY_MS) {
        await nextTurn();
        lastYield = Date.now();
      }
      if (state.cancelled) throw zipError(ZIP_CANCELLED, 'The ZIP job was cancelled');
    },
    progress(done, force = false) {
      const now = Date.now();
      if (!force && now - lastProgress < PROGRESS_EVERY_MS) return;
      lastProgress = now;
      emit({
        jobId,
        entriesDone: done.entriesDone,
        entriesTotal: totals.entriesTotal,
        bytesDone: Math.min(done.bytesDone, totals.bytesTotal),
        bytesTotal: totals.bytesTotal,
      });
    },
  };
  try {
    // The first turn lets the caller's cancel for this id land before any work.
    await nextTurn();
    lastYield = Date.now();
    if (state.cancelled) throw zipError(ZIP_CANCELLED, 'The ZIP job was cancelled');
    return await work(job);
  } finally {
    if (running.get(jobId) === state) running.delete(jobId);
  }
}

const DIRECT_WRITE_BYTES = 256 * 1024;

/** Collects small writes into large appends. */
export class AppendBuffer {
  private buffer: Uint8Array;
  private used = 0;

  constructor(
    private readonly flushTo: (bytes: Uint8Array) => void,
    capacity = 4 * 1024 * 1024,
  ) {
    this.buffer = new Uint8Array(capacity);
  }

  write(bytes: Uint8Array): void {
    if (this.used + bytes.length > this.buffer.length) this.flush();
    // A large piece goes out as it is: copying it first would only cost time.
    if (bytes.length >= DIRECT_WRITE_BYTES) {
      this.flush();
      this.flushTo(bytes);
      return;
    }
    this.buffer.set(bytes, this.used);
    this.used += bytes.length;
  }

  flush(): void {
    if (this.used === 0) return;
    // Every file layer copies what it appends, so the buffer can be reused.
    this.flushTo(this.buffer.subarray(0, this.used));
    this.used = 0;
  }
}
