/*
 * Checks `initialAssets` on a small page that mixes tags it should pick with tags it should pass
 * over.
 */
import { describe, expect, it } from 'vitest';
import { initialAssets } from './size';

describe('initialAssets', () => {
  it('takes module scripts, preloads and style sheets of our own origin, and nothing else', () => {
    const html = `<!doctype html><html><head>
      <link rel="icon" href="/logo.svg">
      <script type="module" crossorigin src="/assets/index-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-3.css">
      <script src="https://cdn.example.org/x.js"></script>
      <script>inline()</script>
    </head><body></body></html>`;
    // Paths come back in document order without their leading slash, so that each can be joined to
    // the build folder.
    expect(initialAssets(html)).toEqual(['assets/index-1.js', 'assets/vendor-2.js', 'assets/index-3.css']);
  });
});
