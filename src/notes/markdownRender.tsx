// Draws a note's Markdown as React elements. The text is parsed with marked and every token
// becomes an element of its own, so nothing the text holds is ever handed to the page as
// markup: raw HTML shows as the text it is, and only web and mail links can be followed.
import { Fragment, type ReactNode } from 'react';
import { decodeHTMLStrict } from 'entities';
import { Marked, type Token, type Tokens } from 'marked';

const parser = new Marked({ gfm: true, breaks: false });

const linkSchemes = new Set(['http:', 'https:', 'mailto:']);
const imageSchemes = new Set(['http:', 'https:']);

/** Turns the character references marked leaves in text into their characters (only whole ones, with their ";"). */
export function decodeEntities(text: string): string {
  return decodeHTMLStrict(text);
}

function absoluteUrl(href: string, schemes: ReadonlySet<string>): string | undefined {
  let url: URL;
  try {
    url = new URL(decodeEntities(href));
  } catch {
    return undefined; // relative or malformed: nothing to open
  }
  return schemes.has(url.protocol) ? url.href : undefined;
}

/** The address a link may open: only http, https and mailto ones; undefined for any other. */
export function safeLinkTarget(href: string | null | undefined): string | undefined {
  return href ? absoluteUrl(href, linkSchemes) : undefined;
}

function safeImageSource(href: string | null | undefined): string | undefined {
  return href ? absoluteUrl(href, imageSchemes) : undefined;
}

type LinkHandler = (url: string) => void;

function inline(tokens: readonly Token[] | undefined, onTapLink: LinkHandler): ReactNode {
  return tokens?.map((token, i) => <Fragment key={i}>{inlineToken(token, onTapLink)}</Fragment>);
}

function inlineToken(token: Token, onTapLink: LinkHandler): ReactNode {
  switch (token.type) {
    case 'text': {
      const t = token as Tokens.Text;
      return t.tokens ? inline(t.tokens, onTapLink) : decodeEntities(t.text);
    }
    case 'escape':
      return (token as Tokens.Escape).text;
    case 'strong':
      return <strong>{inline((token as Tokens.Strong).tokens, onTapLink)}</strong>;
    case 'em':
      return <em>{inline((token as Tokens.Em).tokens, onTapLink)}</em>;
    case 'del':
      return <del>{inline((token as Tokens.Del).tokens, onTapLink)}</del>;
    case 'codespan':
      return <code>{(token as Tokens.Codespan).text}</code>;
    case 'br':
      return <br />;
    case 'link': {
      const t = token as Tokens.Link;
      const target = safeLinkTarget(t.href);
      const content = inline(t.tokens, onTapLink);
      if (!target) return <span className="md-unsafe-link">{content}</span>;
      return (
        <a
          href={target}
          title={t.title ?? undefined}
          onClick={(event) => {
            event.preventDefault();
            onTapLink(target);
          }}
        >
          {content}
        </a>
      );
    }
    case 'image': {
      const t = token as Tokens.Image;
      const source = safeImageSource(t.href);
      return source ? <img src={source} alt={t.text} title={t.title ?? undefined} /> : decodeEntities(t.text);
    }
    case 'checkbox':
      return <input type="checkbox" checked={(token as Tokens.Checkbox).checked} disabled readOnly />;
    case 'html':
      // Raw HTML is shown as typed.
      return (token as Tokens.HTML).text;
    default:
      return 'raw' in token ? String(token.raw) : '';
  }
}

function blocks(tokens: readonly Token[], onTapLink: LinkHandler): ReactNode {
  return tokens.map((token, i) => <Fragment key={i}>{block(token, onTapLink)}</Fragment>);
}

function listItem(item: Tokens.ListItem, onTapLink: LinkHandler): ReactNode {
  return blocks(item.tokens, onTapLink);
}

function block(token: Token, onTapLink: LinkHandler): ReactNode {
  switch (token.type) {
    case 'space':
    case 'def':
      return null;
    case 'heading': {
      const t = token as Tokens.Heading;
      const content = inline(t.tokens, onTapLink);
      switch (t.depth) {
        case 1:
          return <h1>{content}</h1>;
        case 2:
          return <h2>{content}</h2>;
        case 3:
          return <h3>{content}</h3>;
        case 4:
          return <h4>{content}</h4>;
        case 5:
          return <h5>{content}</h5>;
        default:
          return <h6>{content}</h6>;
      }
    }
    case 'paragraph':
      return <p>{inline((token as Tokens.Paragraph).tokens, onTapLink)}</p>;
    case 'text': {
      // A tight list item's text.
      const t = token as Tokens.Text;
      return t.tokens ? inline(t.tokens, onTapLink) : decodeEntities(t.text);
    }
    case 'code':
      return (
        <pre>
          <code>{(token as Tokens.Code).text}</code>
        </pre>
      );
    case 'blockquote':
      return <blockquote>{blocks((token as Tokens.Blockquote).tokens, onTapLink)}</blockquote>;
    case 'list': {
      const t = token as Tokens.List;
      const items = t.items.map((item, i) => <li key={i}>{listItem(item, onTapLink)}</li>);
      return t.ordered ? <ol start={t.start === '' || t.start === 1 ? undefined : t.start}>{items}</ol> : <ul>{items}</ul>;
    }
    case 'table': {
      const t = token as Tokens.Table;
      const align = (cell: Tokens.TableCell) => cell.align ?? undefined;
      return (
        <table>
          <thead>
            <tr>
              {t.header.map((cell, i) => (
                <th key={i} style={{ textAlign: align(cell) }}>
                  {inline(cell.tokens, onTapLink)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {t.rows.map((row, r) => (
              <tr key={r}>
                {row.map((cell, i) => (
                  <td key={i} style={{ textAlign: align(cell) }}>
                    {inline(cell.tokens, onTapLink)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      );
    }
    case 'hr':
      return <hr />;
    case 'html':
      return <p>{(token as Tokens.HTML).text}</p>;
    default:
      return inlineToken(token, onTapLink);
  }
}

/** Deeper than this, a note is shown as its plain text: the page could not draw the nesting anyway. */
export const MAX_NESTING = 100;

function nestingDepth(tokens: readonly Token[]): number {
  let deepest = 0;
  const pending: [readonly Token[], number][] = [[tokens, 1]];
  while (pending.length) {
    const [list, depth] = pending.pop()!;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_NESTING) return deepest;
    for (const token of list) {
      if ('tokens' in token && Array.isArray(token.tokens)) pending.push([token.tokens as Token[], depth + 1]);
      if (token.type === 'list') pending.push([(token as Tokens.List).items, depth + 1]);
    }
  }
  return deepest;
}

/** A note that cannot be drawn as Markdown: its text as typed. */
export function plainNote(text: string): ReactNode {
  return <p className="md-plain-text">{text}</p>;
}

/** The elements of a Markdown text; a tap on a followable link calls `onTapLink` with its address. */
export function renderMarkdown(text: string, onTapLink: LinkHandler): ReactNode {
  let tokens: Token[];
  try {
    tokens = parser.lexer(text);
  } catch (error) {
    // Deep nesting runs the parser out of stack.
    console.log('Note shown as plain text:', error);
    return plainNote(text);
  }
  if (nestingDepth(tokens) > MAX_NESTING) return plainNote(text);
  return blocks(tokens, onTapLink);
}
