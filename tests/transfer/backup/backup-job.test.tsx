import { BUSY_SOURCES, isBusy, setBackupJobState, type BusySource } from '@/transfer/backup/backup-job';

function fakeSource(): BusySource & { running: boolean } {
  return { running: false, isRunning() { return this.running; }, subscribe: () => () => undefined };
}

describe('isBusy', () => {
  const listed = [...BUSY_SOURCES];
  afterEach(() => {
    BUSY_SOURCES.splice(0, BUSY_SOURCES.length, ...listed);
    setBackupJobState(null);
  });

  it('is closed while this job runs in any phase, or any listed job runs', () => {
    const other = fakeSource();
    BUSY_SOURCES.push(other);
    expect(isBusy()).toBe(false);
    for (const phase of [
      { kind: 'backup', jobId: null, progress: null },
      { kind: 'swapping' },
    ] as const) {
      setBackupJobState(phase);
      expect(isBusy()).toBe(true);
    }
    setBackupJobState(null);
    other.running = true;
    expect(isBusy()).toBe(true);
  });
});
