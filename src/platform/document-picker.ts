// Picking documents in Node: tests choose the answer of a single pick; a pick of files is cancelled.
import type { FilePick, PickedDocument } from './document-picker-types';

let answer: PickedDocument | null = null;

/** Tests: what the next pick returns; null is a dismissed picker. */
export function setPickedDocument(next: PickedDocument | null): void {
  answer = next;
}

export async function pickDocument(_types: readonly string[]): Promise<PickedDocument | null> {
  return answer;
}

export async function pickDocuments(): Promise<FilePick> {
  return { canceled: true };
}

/** Frees what a pick kept for reading; nothing to free here. */
export function releasePickedDocument(_uri: string): void {}
