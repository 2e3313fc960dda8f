// Devices: the native HTTP stack, so answers are not subject to the web view's CORS checks.
import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpResponse } from './index';

export class CapacitorHttpClient implements HttpClient {
  async get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    const response = await CapacitorHttp.get({ url, headers, responseType: 'text' });
    const data: unknown = response.data;
    return { status: response.status, body: typeof data === 'string' ? data : JSON.stringify(data ?? null) };
  }
}
