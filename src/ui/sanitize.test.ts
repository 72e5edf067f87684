// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup', () => {
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://e.org"></iframe>b', 'b'],
    ['<form action="/x"><input name="q"></form>c', 'c'],
    ['<p style="background:url(https://e.org/t.png)">d</p>', '<p>d</p>'],
    ['<style>@import "https://e.org/x.css";</style>e', 'e'],
    ['<svg><script>alert(1)</script></svg>f', 'f'],
  ])('removes active content from %s', (markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  it('keeps formatting, tables, images, superscripts and links', () => {
    const markup =
      '<p><b>K</b><sup>+</sup> H<sub>2</sub>O <i>μ</i></p><ul><li>x</li></ul><table><tbody><tr><td>1</td></tr></tbody></table><img src="data:image/png;base64,AAAA"><a href="https://e.org/a">a</a><p style="color: red">r</p>';
    expect(sanitizeMarkup(markup)).toBe(
      '<p><b>K</b><sup>+</sup> H<sub>2</sub>O <i>μ</i></p><ul><li>x</li></ul><table><tbody><tr><td>1</td></tr></tbody></table><img src="data:image/png;base64,AAAA"><a href="https://e.org/a" rel="noopener noreferrer">a</a><p style="color: red">r</p>',
    );
  });

  it.each([null, undefined, false])('renders %s as nothing', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});
