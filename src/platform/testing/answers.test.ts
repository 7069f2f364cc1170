import { describe, expect, it } from 'vitest';
import { TestPlatform } from './test-platform.js';

describe('answer keys', () => {
  it('a known key chooses the answer; a misspelt one does not compile and changes nothing', async () => {
    const platform = new TestPlatform();
    const controller = platform.webView.createController();
    platform.answers.once('webView.currentUrl', 'http://chosen.test/');
    // @ts-expect-error: "curentUrl" names no platform call, so the key must not compile.
    platform.answers.once('webView.curentUrl', 'http://never.test/');
    expect(await controller.currentUrl()).toBe('http://chosen.test/');
    expect(await controller.currentUrl()).toBeNull();
  });
});
