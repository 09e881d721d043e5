// Node and the browser: their own fetch gives the body as a stream.
import type { HttpGet } from './http-fetch-types';

export const httpGet: HttpGet = (url, init) => fetch(url, init);
