// One bus for table change events, whatever the driver reports them with. Listeners run while the
// connection may still be busy with the statement: they must not query, only schedule.
type TableListener = (table: string) => void;

const listeners = new Set<TableListener>();
const counters = new Map<string, number>();

export function emitTableChange(table: string): void {
  counters.set(table, (counters.get(table) ?? 0) + 1);
  for (const listener of [...listeners]) {
    try {
      listener(table);
    } catch (error) {
      console.error('Table change listener failed', error);
    }
  }
}

export function subscribeTableChanges(listener: TableListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How many change events the table has had in this process (lets a late subscriber catch up). */
export function tableChangeCount(table: string): number {
  return counters.get(table) ?? 0;
}
