import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from './router';

describe('the screen map', () => {
  it.each(['/', '/app', '/app/unknown', '/what/ever'])('the address %s falls back to login', async (path) => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    await router.push(path);
    expect(router.currentRoute.value.name).toBe('login');
  });
});
