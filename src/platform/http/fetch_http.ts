import type { HttpClient } from './http';

export const fetchHttp = {
  async get(url) {
    const response = await fetch(url);
    return { status: response.status, text: () => response.text() };
  },
} satisfies HttpClient;
