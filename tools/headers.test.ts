/*
 * Checks the header helpers on small strings, without a build: the policy is read from the page's
 * meta tag and extended, a page without one throws, and a set of headers is laid out as the text
 * of a `_headers` file.
 */
import { describe, expect, it } from 'vitest';
import { headersFile, pageHeaders } from './headers';

const page = `<head>\n<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-abc='" />\n</head>`;

describe('the headers the app is served with', () => {
  it("are the page's own policy with framing forbidden", () => {
    expect(pageHeaders(page)).toEqual({
      'Content-Security-Policy': "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
    });
  });

  it('refuse a page without a policy', () => {
    expect(() => pageHeaders('<head></head>')).toThrow(/no Content-Security-Policy/);
  });

  it('are written for every path of a static host', () => {
    expect(headersFile({ A: '1', B: "x 'y'" })).toBe("/*\n  A: 1\n  B: x 'y'\n");
  });
});
