// A plain GET and the part of a reply the app reads: status, headers and the body as a stream, so
// that a reply can be refused or written out before it is read whole.
export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

export type HttpGet = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<HttpResponse>;
