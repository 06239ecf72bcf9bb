/*
 * Runs small page strings through `putCspFirst` and compares positions and leftover text, so that
 * moving the policy neither loses it, doubles it nor alters other markup.
 */
import { describe, expect, it } from 'vitest';
import { putCspFirst } from './csp';

const CSP = `<meta http-equiv="content-security-policy" content="script-src 'self' 'sha256-abc='">`;

describe('putCspFirst', () => {
  it('moves the policy before the template script, right after the charset', () => {
    const page = `<html><head>\n<meta charset="utf-8" />\n<script>viewport()</script>\n${CSP}\n<link rel="modulepreload" href="a.js">\n</head><body><script>boot()</script></body></html>`;
    const moved = putCspFirst(page);
    expect(moved.indexOf(CSP)).toBeLessThan(moved.indexOf('<script>'));
    expect(moved.indexOf(CSP)).toBeGreaterThan(moved.indexOf('<meta charset'));
    // Splitting gives two parts only when the policy occurs exactly once; a copy left behind would
    // give three.
    expect(moved.split(CSP)).toHaveLength(2);
    // Whitespace is ignored because the move drops the blanks after the tag and inserts a newline
    // with an indent.
    expect(moved.replace(CSP, '').replace(/\s+/g, '')).toBe(page.replace(CSP, '').replace(/\s+/g, ''));
  });

  it('goes to the head start without a charset, and leaves a page without a policy alone', () => {
    const moved = putCspFirst(`<head><script>x()</script>${CSP}</head>`);
    expect(moved.startsWith(`<head>\n    ${CSP}`)).toBe(true);
    expect(putCspFirst('<head><script>x()</script></head>')).toBe('<head><script>x()</script></head>');
  });
});
