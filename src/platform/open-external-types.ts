// Handing something to another app (a link, a file, the app's page of the system settings) ends in
// one of two ways; the caller decides what to tell, so a refusal comes back as a value, not a throw.
export type OpenOutcome = { opened: true } | { opened: false; error: unknown };

/** The outcome of a hand-over that rejects (or throws) when no app takes it. */
export async function outcomeOf(open: () => Promise<unknown>): Promise<OpenOutcome> {
  try {
    await open();
    return { opened: true };
  } catch (error) {
    return { opened: false, error };
  }
}
