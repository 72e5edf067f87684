// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RECENT_MAX, sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup', () => {
  // A link whose address is removed stays as an element and still gets its `rel`. Schemes are
  // tried in mixed case, with leading spaces and with an encoded tab inside, since browsers ignore
  // all of these when reading an address. The two escaped `url(` styles must go like the plain
  // one.
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://e.org"></iframe>b', 'b'],
    ['<form action="/x"><input name="q"></form>c', 'c'],
    ['<p style="background:url(https://e.org/t.png)">d</p>', '<p>d</p>'],
    ['<style>@import "https://e.org/x.css";</style>e', 'e'],
    ['<svg><script>alert(1)</script></svg>f', 'f'],
    ['<a href="jav&#x09;ascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="  JaVaScRiPt:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="vbscript:msgbox(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<body onload="alert(1)">g</body>', 'g'],
    ['<details open ontoggle="alert(1)">h</details>', '<details open="">h</details>'],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p></p>'],
    ['<meta http-equiv="refresh" content="0;url=https://e.org"><base href="https://e.org/">i', 'i'],
    ['<object data="x.swf"></object><embed src="x.swf">j', 'j'],
    ['<p style="background:\\75 rl(https://e.org/t.png)">k</p>', '<p>k</p>'],
    ['<p style="background:u\\rl(https://e.org/t.png)">l</p>', '<p>l</p>'],
  ])('removes active content from %s', (markup, expected) => {
    // The strings are compared exactly, so attribute order and added attributes count as well.
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  it('keeps formatting, tables, images, superscripts and links', () => {
    // `<tbody>` is written out because the HTML parser would insert it anyway, which would show up
    // as a difference in the result.
    const markup =
      '<p><b>K</b><sup>+</sup> H<sub>2</sub>O <i>μ</i></p><ul><li>x</li></ul><table><tbody><tr><td>1</td></tr></tbody></table><img src="data:image/png;base64,AAAA"><a href="https://e.org/a">a</a><p style="color: red">r</p>';
    // Only two things differ from the input: the table gains its scrolling box and the link its
    // `rel`. The harmless `color` style stays, so a style is not dropped merely for being one.
    expect(sanitizeMarkup(markup)).toBe(
      '<p><b>K</b><sup>+</sup> H<sub>2</sub>O <i>μ</i></p><ul><li>x</li></ul><div class="rich-table" role="region" tabindex="0" aria-label="Table"><table><tbody><tr><td>1</td></tr></tbody></table></div><img src="data:image/png;base64,AAAA"><a href="https://e.org/a" rel="noopener noreferrer">a</a><p style="color: red">r</p>',
    );
  });

  // The box's label is the caption's text without its tags, trimmed, with the quotes escaped for
  // the attribute: `Na<sup>+</sup> "levels"` becomes `Na+ &quot;levels&quot;`. The caption itself
  // keeps its superscript. A table without a caption is labelled "Table", and a nested one gets a
  // box inside the outer cell.
  it.each([
    [
      'named by its caption, whatever the caption holds',
      '<table><caption>Na<sup>+</sup> "levels" <img src=x onerror=alert(1)></caption><tr><td onclick="alert(1)">1</td></tr></table>',
      '<div class="rich-table" role="region" tabindex="0" aria-label="Na+ &quot;levels&quot;"><table><caption>Na<sup>+</sup> "levels" <img src="x"></caption><tbody><tr><td>1</td></tr></tbody></table></div>',
    ],
    [
      'a table in a table cell scrolls in its own box too',
      '<table><tr><td><table><tr><td>a</td></tr></table></td></tr></table>',
      '<div class="rich-table" role="region" tabindex="0" aria-label="Table"><table><tbody><tr><td><div class="rich-table" role="region" tabindex="0" aria-label="Table"><table><tbody><tr><td>a</td></tr></tbody></table></div></td></tr></tbody></table></div>',
    ],
    ['the word "table" in text is no table', '<p>&lt;table&gt; table</p>', '<p>&lt;table&gt; table</p>'],
  ])('puts each table in a box that scrolls: %s', (_case, markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  it('gives the same safe markup when asked again, also once the recent ones have been pushed out', () => {
    const hostile = '<img src="x.png" onerror="alert(1)">';
    expect(sanitizeMarkup(hostile)).toBe('<img src="x.png">');
    // The second call in a row may be answered from the kept results, and must not differ from the
    // first.
    expect(sanitizeMarkup(hostile)).toBe('<img src="x.png">');
    // Runs to `RECENT_MAX` inclusive, which is one more distinct text than the limit. That is
    // enough to push out both the first markup and `<p>0</p>`, so the two checks below cover
    // results that have to be worked out again.
    for (let i = 0; i <= RECENT_MAX; i++) sanitizeMarkup(`<p>${i}</p>`);
    expect(sanitizeMarkup(hostile)).toBe('<img src="x.png">');
    expect(sanitizeMarkup('<p>0</p>')).toBe('<p>0</p>');
  });

  // Absent values must give an empty string, not the words "null", "undefined" or "false" on
  // screen.
  it.each([null, undefined, false])('renders %s as nothing', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});
