// Picking one document in Node: tests choose the answer.
export interface PickedDocument {
  uri: string;
  name: string;
}

let answer: PickedDocument | null = null;

/** Tests: what the next pick returns; null is a dismissed picker. */
export function setPickedDocument(next: PickedDocument | null): void {
  answer = next;
}

export async function pickDocument(_types: readonly string[]): Promise<PickedDocument | null> {
  return answer;
}

/** Frees what a pick kept for reading; nothing to free here. */
export function releasePickedDocument(_uri: string): void {}
