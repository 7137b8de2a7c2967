import { describe, expect, it } from 'vitest';
import { isOpenableUrl, MemoryUrlOpener } from './url_opener.ts';

describe('which addresses may be opened', () => {
  it.each([
    ['https://kelvo.app', true],
    ['https://kelvo.app/legal/privacy', true],
    ['https://wa.me/201000000000', true],
    ['HTTPS://Kelvo.App/legal/terms', true],
    ['mailto:support@kelvo.app', true],
    ['mailto:support@kelvo.app?subject=Hi', true],
    ['http://kelvo.app', false],
    ['http://127.0.0.1:8080/legal/delete', true],
    ['http://localhost:5173/legal/terms', true],
    ['http://127.0.0.1.evil.test/legal/delete', false],
    ['http://user:secret@127.0.0.1/legal/delete', false],
    ['https://user:secret@kelvo.app', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['whatsapp://send?phone=201000000000', false],
    ['mailto:', false],
    ['mailto:not-an-address', false],
    ['wa.me/201000000000', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isOpenableUrl(url)).toBe(allowed);
  });

  it('the test double applies the same rule', async () => {
    const opener = new MemoryUrlOpener();
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.open('mailto:support@kelvo.app')).toBe(true);
    expect(opener.opened).toEqual(['mailto:support@kelvo.app']);
    expect(opener.refused).toEqual(['javascript:alert(1)']);
  });
});
