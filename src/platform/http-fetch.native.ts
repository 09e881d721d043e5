// The device: React Native's global fetch has no body stream; expo's fetch has one.
import { fetch as expoFetch } from 'expo/fetch';

import type { HttpGet, HttpResponse } from './http-fetch-types';

export const httpGet: HttpGet = async (url, init) => (await expoFetch(url, init)) as unknown as HttpResponse;
