import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { renderMarkdown, safeLinkTarget } from './markdownRender';

const html = (text: string) => renderToStaticMarkup(<>{renderMarkdown(text, () => {})}</>);

describe('renderMarkdown', () => {
  it('draws headings, emphasis, lists, quotes and code', () => {
    expect(html('# Hi\n\nA **bold** and _it_ ~gone~ `x<y`')).toBe(
      '<h1>Hi</h1><p>A <strong>bold</strong> and <em>it</em> <del>gone</del> <code>x&lt;y</code></p>',
    );
    expect(html('- milk\n- eggs\n\n3. three\n\n> said')).toBe(
      '<ul><li>milk</li><li>eggs</li></ul><ol start="3"><li>three</li></ol><blockquote><p>said</p></blockquote>',
    );
    expect(html('AT&amp;T &lt;3 &#65;')).toBe('<p>AT&amp;T &lt;3 A</p>');
  });

  it.each([
    ['a script element', 'x <script>window.ran = 1</script> y'],
    ['an inline handler', '<img src=x onerror="window.ran=1">'],
    ['a block of HTML', '<div onclick="window.ran=1">raw</div>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
  ])('shows %s as text, never as markup', (_, text) => {
    const out = html(text);
    expect(out).not.toMatch(/<(script|img|div|iframe)\b/);
    expect(out).toContain('&lt;');
  });

  it.each([
    ['javascript', '[run](javascript:window.ran=1)'],
    ['mixed-case javascript', '[run](JaVaScRiPt:alert(1))'],
    ['javascript behind a character reference', '[run](java&#115;cript:alert(1))'],
    ['javascript with a tab inside', '[run](java\tscript:alert(1))'],
    ['data', '[run](data:text/html,<script>alert(1)</script>)'],
    ['vbscript', '[run](vbscript:msgbox)'],
    ['a relative address', '[run](/somewhere)'],
    ['a reference definition', '[run][bad]\n\n[bad]: javascript:alert(2)'],
  ])('a %s link is drawn as plain text', (_, text) => {
    const out = html(text);
    expect(out).not.toContain('<a');
    expect(out).not.toContain('href');
    expect(out).toContain('run');
  });

  it.each([
    ['&copy; 2026 &euro;5 &hellip;', '<p>© 2026 €5 …</p>'],
    ['AT&amp;T &lt;3 &#65; &#x1F600;', '<p>AT&amp;T &lt;3 A 😀</p>'],
    ['&notanentity; &copy stays', '<p>&amp;notanentity; &amp;copy stays</p>'],
  ])('decodes every HTML character reference: %s', (text, expected) => {
    expect(html(text)).toBe(expected);
  });

  it.each([3000, 150])('a note nested %i quotes deep is shown as its plain text', (depth) => {
    const text = `${'>'.repeat(depth)} deep`;
    expect(html(text)).toBe(`<p class="md-plain-text">${'&gt;'.repeat(depth)} deep</p>`);
  });

  it('a quote nested a few levels is still drawn', () => {
    expect(html('>>> deep')).toBe('<blockquote><blockquote><blockquote><p>deep</p></blockquote></blockquote></blockquote>');
  });

  it('keeps web and mail links', () => {
    expect(html('[site](https://example.com/a?b=1&c=2) <mailto:me@example.com> www.example.org')).toBe(
      '<p><a href="https://example.com/a?b=1&amp;c=2">site</a> <a href="mailto:me@example.com">mailto:me@example.com</a> ' +
        '<a href="http://www.example.org/">www.example.org</a></p>',
    );
  });

  it('draws only web images', () => {
    expect(html('![cat](https://example.com/cat.png)')).toContain('<p><img src="https://example.com/cat.png" alt="cat"/></p>');
    expect(html('![cat](javascript:alert(1))')).toBe('<p>cat</p>');
  });
});

describe('safeLinkTarget', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://A.example', 'http://a.example/'],
    ['mailto:x@y.z', 'mailto:x@y.z'],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['tel:123', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s -> %s', (href, target) => {
    expect(safeLinkTarget(href)).toBe(target);
  });
});
