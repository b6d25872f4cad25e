// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '@/shell/richText';

// happy-dom cannot carry DOMPurify: its Node.prototype answers `nodeName` with '' and its
// node walk stops after a removal, so DOMPurify hands hostile markup back untouched. The
// rules themselves are checked in Chromium (tests/e2e/categories.spec.ts); here: that such
// a DOM never lets markup through.
const HOSTILE =
  '<p>介绍<img src="/x.svg" onerror="alert(1)"></p><script>alert(2)</script>' +
  '<a href="javascript:alert(3)" onclick="alert(4)">点我</a><iframe src="https://example.com"></iframe>';

describe('rich text where the DOM cannot be purified', () => {
  it('shows the markup as text, never as elements', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeRichText(HOSTILE);
    expect(host.children).toHaveLength(0);
    expect(host.textContent).toBe(HOSTILE);
  });

  it.each([undefined, null, 42, '', '   '])('turns %j into no text', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});
