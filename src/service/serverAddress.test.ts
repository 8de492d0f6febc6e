import { describe, expect, it } from 'vitest';
import { serverAddressToStore } from './serverAddress';

describe('server address check', () => {
  it.each([
    ['https://scheduling.example.com', 'https://scheduling.example.com'],
    ['https://scheduling.example.com/', 'https://scheduling.example.com'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['HTTPS://Example.com/base/', 'HTTPS://Example.com/base'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    // only one "/" goes
    ['https://example.com//', 'https://example.com/'],
    // "/" alone: back to the built-in default
    ['/', ''],
  ])('stores %j as %j', (typed, stored) => {
    expect(serverAddressToStore(typed)).toBe(stored);
  });

  it.each([
    'not a url',
    'ftp://example.com',
    'example.com',
    'mailto:admin@example.com',
    'javascript:alert(1)',
    'http:example.com',
    'https://',
    'https:///path',
    ' https://example.com',
    'https://example.com ',
    'https://exa mple.com',
    'https://user:secret@example.com',
    'https://example.com?x=1',
    'https://example.com#top',
    'https://exa%mple.com',
    '//',
  ])('refuses %j', (typed) => {
    expect(serverAddressToStore(typed)).toBeUndefined();
  });
});
