import { describe, expect, it } from 'vitest';
import { APP_VERSION } from './core/constants/app-info';
import { readConfig } from './config';

describe('readConfig', () => {
  it('takes the configured backend and drops a trailing slash', () => {
    const c = readConfig({ VITE_API_BASE_URL: 'https://api.example.id/' }, 'http://localhost:5173');
    expect(c).toMatchObject({
      apiBaseUrl: 'https://api.example.id',
      appVersion: APP_VERSION,
      placeholderImageUrl: '/assets/placeholder.png',
    });
  });

  it("defaults to the page's origin", () => {
    const c = readConfig({ VITE_API_BASE_URL: '' }, 'http://127.0.0.1:4173');
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:4173');
  });
});
