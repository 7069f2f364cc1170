/*
 * Checks how marks of host-started loads pair with the starts the browser reports: by address,
 * compared in one decoded form. A matching claim or the command's answer uses a mark up, while a
 * claim for another address leaves it waiting.
 */
import { describe, expect, it } from 'vitest';
import { HostLoads } from './host-loads.js';

describe('the loads the host marks as it starts them', () => {
  // What the host sent, and the form the browser reports the start in.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['http://127.0.0.1:8080/a b?q=ü', 'http://127.0.0.1:8080/a%20b?q=%C3%BC'],
    ['http://127.0.0.1:8080/{x}|^`', 'http://127.0.0.1:8080/%7Bx%7D%7C%5E%60'],
    [' HTTP://Example.COM/next?upper\t', 'http://example.com/next?upper'],
  ])('%j is claimed when the browser reports it as %j', (sent, reported) => {
    const loads = new HostLoads();
    // Both sides are parsed, then decoded: "/a b?q=ü" becomes "/a%20b?q=%C3%BC" and back, so
    // either spelling compares equal.
    loads.mark(sent);
    expect(loads.claim(reported)).toBe(true);
    expect(loads.startStillToCome).toBe(false);
  });

  it('another address is not the host’s, and the host’s load is still to come', () => {
    const loads = new HostLoads();
    loads.mark('http://127.0.0.1:8080/slow');
    expect(loads.claim('http://127.0.0.1:8080/slow?from-a-frame')).toBe(false);
    // Decoding keeps an escaped slash escaped, so this compares as "/slow%2F", which is not
    // "/slow".
    expect(loads.claim('http://127.0.0.1:8080/slow%2F')).toBe(false);
    expect(loads.startStillToCome).toBe(true);
  });

  it('a mark is claimed once; one whose command answered with no start is gone', () => {
    const loads = new HostLoads();
    loads.mark('http://127.0.0.1:8080/next');
    expect(loads.claim('http://127.0.0.1:8080/next')).toBe(true);
    expect(loads.claim('http://127.0.0.1:8080/next')).toBe(false);
    // A load within the page (a fragment) answers without starting a load of the document.
    loads.answered(loads.mark('http://127.0.0.1:8080/next#part'));
    expect(loads.startStillToCome).toBe(false);
    // The answer removed that very mark, so even its exact address finds nothing to claim.
    expect(loads.claim('http://127.0.0.1:8080/next#part')).toBe(false);
  });
});
