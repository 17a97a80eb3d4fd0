import type { HttpClient } from './http';

export const fetchHttp = {
  async get(url) {
    const response = await fetch(url);
    return { status: response.status, text: () => response.text() };
  },
  async roundTrip(url, signal) {
    // In a browser a server without CORS headers still answers an opaque no-cors request, and
    // its arrival is all that is timed; phones ignore the mode.
    await fetch(url, { signal, mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
  },
} satisfies HttpClient;
