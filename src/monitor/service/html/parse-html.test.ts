import { describe, expect, it } from 'vitest';
import { elementsOf, textOf } from './html-tree.js';
import type { HtmlElement } from './html-tree.js';
import { parseHtml } from './parse-html.js';
import { extractRoomNumbers } from '../room-numbers.js';

const rooms = (html: string) => extractRoomNumbers(parseHtml(html));

/** Each row of the first table, as its cells' texts. */
function rowsOf(html: string): string[][] {
  const { document } = parseHtml(html);
  const table = elementsOf(document, 'table')[0]!;
  return elementsOf(table, 'tr').map((row) =>
    row.childNodes
      .filter((cell): cell is HtmlElement => typeof cell !== 'string')
      .map((cell) => textOf(cell)),
  );
}

describe('parseHtml', () => {
  it.each([
    [
      'a cell ends at the next cell, even with a <font> in it never closed',
      '<table><tr><td><font color=red>第1診<td><font>12<tr><td>第2診<td>3</table>',
      [
        ['第1診', '12'],
        ['第2診', '3'],
      ],
    ],
    [
      'cells written straight into a table get a row',
      '<table><td>第1診</td><td>5</td></table>',
      [['第1診', '5']],
    ],
    [
      'sections and a caption end where the next part of the table starts',
      '<table><caption>內科<thead><tr><th>診間<th>號碼<tbody><tr><td>第1診<td>5</table>',
      [
        ['診間', '號碼'],
        ['第1診', '5'],
      ],
    ],
    [
      'markup in scripts, styles and comments is not markup',
      '<table><tr><td>第1診<script>document.write("</td><td>99")</script><!-- <td>98 --><td>5</table>',
      [['第1診', '5']],
    ],
    [
      'entities, upper-case tags and a line break',
      '<TABLE><TR><TD>第&#49;診&nbsp;<BR>A</TD><TD>&#65302;</TD></TR></TABLE>',
      [['第1診 A', '６']],
    ],
  ])('%s', (_name, html, expected) => {
    expect(rowsOf(html)).toEqual(expected);
  });

  it.each([
    ['an end tag', '<table><tr><td>1</td></tr></table>', true],
    ['a table started straight inside it', '<table><tr><td>1</td></tr><table></table>', true],
    [
      '"</body></html>" after it, as a browser keeps body open',
      '<table><tr><td>1</body></html>',
      false,
    ],
    ['an end tag of a cell around it', '<table><tr><td><table><tr><td>1</td></table>', true],
    ['nothing: the page ends inside it', '<table><tr><td>1</td></tr>', false],
  ])('a table is closed by %s: %s', (_name, html, closed) => {
    const { document, wasClosed } = parseHtml(html);
    const tables = elementsOf(document, 'table');
    expect(wasClosed(tables[tables.length - 1]!)).toBe(closed);
  });

  it('a cell or a stray end tag never closes past its own table', () => {
    const { document, wasClosed } = parseHtml(
      '<table><tr><td><table><tr><td>第1診</td><td>5</td></tr></td></tr></div></table>',
    );
    const [outer, inner] = elementsOf(document, 'table');
    expect([wasClosed(outer!), wasClosed(inner!)]).toEqual([false, true]);
  });

  it('list items end at the next item, but not inside a nested list', () => {
    const { document } = parseHtml('<ul><li>第1診<ul><li>a<li>b</ul><li>第2診</ul>');
    const [outer, inner] = elementsOf(document, 'ul');
    const texts = (list: HtmlElement) =>
      list.childNodes.map((item) => (typeof item === 'string' ? item : textOf(item)));
    expect([texts(outer!), texts(inner!)]).toEqual([
      ['第1診ab', '第2診'],
      ['a', 'b'],
    ]);
  });

  it('leaves a script as written', () => {
    const { document } = parseHtml('<script>if (a &amp;&amp; b < 2) {}</script>');
    expect(elementsOf(document, 'script')[0]!.childNodes).toEqual(['if (a &amp;&amp; b < 2) {}']);
  });

  it('keeps only the attributes the page is read by, the first of repeated ones', () => {
    const { document } = parseHtml(
      '<table><tr><td class="x" ROWSPAN="2" rowspan="3" style="a" role=row colspan=&#50; title="t"></table>',
    );
    expect({ ...elementsOf(document, 'td')[0]!.attrs }).toEqual({
      class: 'x',
      rowspan: '2',
      role: 'row',
      colspan: '2',
    });
  });
});

describe('reading rooms from awkward pages', () => {
  it.each([
    [
      'a layout table around a table with a header row',
      '<table><tr><td><table><tr><th>診間</th><th>目前號碼</th></tr><tr><td>第1診</td><td>5</td></tr></table></td></tr></table>',
      [{ room: '第1診', number: 5 }],
    ],
    [
      'unclosed cells around unclosed fonts',
      '<table><tr><td><font>第1診<td><font>12<tr><td><font>第2診<td><font>7</table>',
      [
        { room: '第1診', number: 12 },
        { room: '第2診', number: 7 },
      ],
    ],
    [
      'a table cut off before "</body></html>"',
      '<table><tr><td>第1診</td><td>5</td></tr><tr><td>第2診</td><td>1</body></html>',
      [],
    ],
    [
      'character references in a heading and a cell',
      '<h2>門診&amp;急診</h2><table><tr><td>目前號碼</td><td>&#57;</td></tr></table>',
      [{ room: '門診&急診', number: 9 }],
    ],
    [
      'a list cut off before "</body></html>"',
      '<html><body><ul><li><span>第1診</span><span>6</span></li><li><span>第2診</span><span>1</body></html>',
      [],
    ],
    [
      'a finished table inside a layout table the page never finished',
      '<table><tr><td><table><tr><td>第1診</td><td>5</td></tr></table><tr><td>第2診<td>1',
      [{ room: '第1診', number: 5 }],
    ],
  ])('%s', (_name, html, expected) => {
    expect(rooms(html)).toEqual(expected);
  });

  it('reads the first columns of a row thousands of spanning cells wide', () => {
    const html = `<table><tr><td>第1診</td><td>5</td>${'<td rowspan=200>x</td>'.repeat(5000)}</tr>${'<tr>'.repeat(200)}</table>`;
    expect(rooms(html)).toEqual([{ room: '第1診', number: 5 }]);
  });

  it('reads a table nested deeper than the nesting a garbage page is allowed', () => {
    const html = `${'<div>'.repeat(100_000)}<table><tr><td>第1診</td><td>5</td></tr></table>`;
    expect(rooms(html)).toEqual([{ room: '第1診', number: 5 }]);
  });
});
