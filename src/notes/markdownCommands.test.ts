import { describe, expect, it, vi } from 'vitest';
import { MarkdownCommands, applyCommand, type TextSelection } from './markdownCommands';

const M = MarkdownCommands;
const at = (n: number): TextSelection => ({ base: n, extent: n });
const from = (base: number, extent: number): TextSelection => ({ base, extent });

describe('applyCommand', () => {
  it.each([
    ['bold at the end of the text', 'hello', at(5), M.bold, 'hello****', 7],
    ['bold again between its markers takes them away', 'hello****', at(7), M.bold, 'hello', 5],
    ['link around a selected word', 'see docs', from(4, 8), M.link, 'see [docs](https://)', 9],
    ['quote in the middle of a line goes at the cursor', 'abc def', at(3), M.quote, 'abc> def', 4],
    ['quote right after a ">" takes it away', 'a>b', at(2), M.quote, 'ab', 1],
    ['headline on an empty text', '', at(0), M.headline, '# ', 2],
    ['ordered list', 'x', at(0), M.orderedList, '1. x', 3],
    ['unordered list', 'x', at(1), M.unorderedList, 'x- ', 3],
    ['italic around a selection', 'a b c', from(2, 3), M.italic, 'a _b_ c', 4],
    ['italic inside its markers takes them away', 'a _b_ c', from(3, 4), M.italic, 'a b c', 3],
    ['strikethrough', 'no', from(0, 2), M.strikethrough, '~no~', 3],
    ['code around a selection', 'f()', from(0, 3), M.code, '```f()```', 6],
    ['a marker longer than the text before wraps', '*x', at(1), M.bold, '*****x', 3],
    ['suffix missing after: wraps again', '**hi', from(2, 4), M.bold, '****hi**', 6],
    // Made backwards (base after extent): the same result as forwards.
    ['backward selection wraps from its start', 'say hi now', from(6, 4), M.bold, 'say **hi** now', 8],
    ['backward selection unwraps with the cursor inside the text', '**hi**', from(4, 2), M.bold, 'hi', 2],
    ['backward selection of a whole word for a link', 'docs', from(4, 0), M.link, '[docs](https://)', 5],
  ])('%s', (_, text, selection, command, expectedText, cursor) => {
    const result = applyCommand(text, selection, command.prefix, command.suffix);
    expect(result).toEqual({ text: expectedText, selection: at(cursor) });
    expect(result!.selection.base).toBeLessThanOrEqual(result!.text.length);
  });

  it.each([
    ['none', undefined],
    ['negative', at(-1)],
    ['past the end', from(1, 9)],
  ])('a selection that is %s changes nothing and is logged', (_, selection) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(applyCommand('text', selection, '**', '**')).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('the toolbar holds the nine commands in order', () => {
    expect(M.values.map((c) => c.name)).toEqual([
      'bold', 'italic', 'strikethrough', 'link', 'quote', 'headline', 'orderedList', 'unorderedList', 'code',
    ]);
  });
});
