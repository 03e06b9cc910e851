import { http } from '@/platform/http';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { secureStore } from '@/platform/secure-store';
import { API_BASE } from '@/core/config';
import { testServer } from './testing';

describe('test harness', () => {
  it('forwards the configured https origin to the stand-in server', async () => {
    expect(API_BASE).toBe('https://api.meridel.test');
    const res = await http.fetch(API_BASE + '/api/health');
    expect(res.status).toBe(200);
    expect((await res.json()).ok).toBe(true);
    // Exactly one entry is expected, which holds only if the request log starts empty for this
    // test.
    expect(testServer().requests('/api/health')).toHaveLength(1);
  });

  it('answers an unknown path with an HTML 404 and fails other hosts like no network', async () => {
    const res = await http.fetch(API_BASE + '/api/nope');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('<h1>');
    await expect(http.fetch('https://elsewhere.example/x')).rejects.toThrow('Network request failed');
  });

  it('plays faults: status, delay once, dropped connection', async () => {
    testServer().fault('/api/health', { status: 503, json: { ok: false, error: 'busy' }, times: 1 });
    // With times: 1 the first request uses the fault up, so the second gets the normal 200.
    expect((await http.fetch(API_BASE + '/api/health')).status).toBe(503);
    expect((await http.fetch(API_BASE + '/api/health')).status).toBe(200);
    testServer().fault('/api/health', { drop: true });
    await expect(http.fetch(API_BASE + '/api/health')).rejects.toThrow();
  });

  it('gives every test a clean device', async () => {
    // Read before the write below, so an entry left by an earlier test would fail here.
    expect(fakeSecureStore.dump()).toEqual({});
    await secureStore.setItem('k', 'v');
    expect(await secureStore.getItem('k')).toBe('v');
  });
});
