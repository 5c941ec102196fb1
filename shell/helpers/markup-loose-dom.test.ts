// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

describe('sanitizeMarkup on a DOM stand-in', () => {
  it('never lets a script or a handler through as markup', () => {
    const result = sanitizeMarkup('<p>a</p><script>alert(1)</script><img src="x" onerror="alert(2)">');
    // The pattern looks for a raw quote after onerror=, so the escaping fallback, which turns it
    // into &quot;, passes as well.
    expect(result).not.toMatch(/<script|<img|onerror="/i);
    expect(result).toContain('a');
  });
});
