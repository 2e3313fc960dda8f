// The note editor's toolbar commands and what they do to the text and its selection.

/** One toolbar command: the markers it puts around (or takes from) the selection. */
export class MarkdownCommands {
  static readonly bold = new MarkdownCommands('bold', '**', '**');
  static readonly italic = new MarkdownCommands('italic', '_', '_');
  static readonly strikethrough = new MarkdownCommands('strikethrough', '~', '~');
  static readonly link = new MarkdownCommands('link', '[', '](https://)');
  static readonly quote = new MarkdownCommands('quote', '>', '');
  static readonly headline = new MarkdownCommands('headline', '# ', '');
  static readonly orderedList = new MarkdownCommands('orderedList', '1. ', '');
  static readonly unorderedList = new MarkdownCommands('unorderedList', '- ', '');
  static readonly code = new MarkdownCommands('code', '```', '```');

  /** In toolbar order. */
  static readonly values: readonly MarkdownCommands[] = [
    MarkdownCommands.bold,
    MarkdownCommands.italic,
    MarkdownCommands.strikethrough,
    MarkdownCommands.link,
    MarkdownCommands.quote,
    MarkdownCommands.headline,
    MarkdownCommands.orderedList,
    MarkdownCommands.unorderedList,
    MarkdownCommands.code,
  ];

  private constructor(
    readonly name: string,
    readonly prefix: string,
    readonly suffix: string,
  ) {}
}

/**
 * A selection as the user made it: `base` where it started, `extent` where it ended. A
 * selection made backwards has its base after its extent; a cursor has both equal.
 */
export interface TextSelection {
  base: number;
  extent: number;
}

export interface EditorValue {
  text: string;
  selection: TextSelection;
}

function isValid(selection: TextSelection | undefined, length: number): selection is TextSelection {
  if (!selection) return false;
  const inRange = (n: number) => Number.isInteger(n) && n >= 0 && n <= length;
  return inRange(selection.base) && inRange(selection.extent);
}

/**
 * Wraps the selection in the markers, or takes them away when they are already right around
 * it (an empty suffix always matches). The cursor ends just after the selected text. Without
 * a valid selection nothing changes: undefined.
 */
export function applyCommand(text: string, selection: TextSelection | undefined, prefix: string, suffix: string): EditorValue | undefined {
  if (!isValid(selection, text.length)) {
    console.log(`MarkdownEditor: no valid selection to apply "${prefix}" to: ${JSON.stringify(selection)}`);
    return undefined;
  }
  // Start and end whatever the direction: counting from a backward selection's base would
  // put the cursor past the text.
  const start = Math.min(selection.base, selection.extent);
  const end = Math.max(selection.base, selection.extent);
  const selected = text.slice(start, end);
  const before = text.slice(0, start);
  const after = text.slice(end);

  if (before.endsWith(prefix) && after.startsWith(suffix)) {
    const cursor = start - prefix.length + selected.length;
    return {
      text: before.slice(0, before.length - prefix.length) + selected + after.slice(suffix.length),
      selection: { base: cursor, extent: cursor },
    };
  }
  const cursor = start + prefix.length + selected.length;
  return { text: before + prefix + selected + suffix + after, selection: { base: cursor, extent: cursor } };
}
