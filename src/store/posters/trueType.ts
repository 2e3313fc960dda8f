// TrueType files made safe for the PDF writer's subsetter. It copies each glyph's bytes as the
// file stores them and, for a small subset, writes the short glyph index, which halves every
// offset: a glyph of odd length (Noto Emoji stores them so) then shifts the ones after it, and
// they print as nothing. Padding every glyph to four bytes, as most fonts already do, keeps the
// subset's offsets even.

const u16 = (view: DataView, at: number) => view.getUint16(at);
const u32 = (view: DataView, at: number) => view.getUint32(at);

interface Table {
  tag: string;
  data: Uint8Array;
}

function tablesOf(bytes: Uint8Array): { version: number; tables: Table[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = u16(view, 4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    const offset = u32(view, record + 8);
    tables.push({ tag, data: bytes.subarray(offset, offset + u32(view, record + 12)) });
  }
  return { version: u32(view, 0), tables };
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum = (sum + (((data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0)) >>> 0;
  }
  return sum;
}

/** The glyph offsets of the index, in bytes. */
function glyphOffsets(loca: Uint8Array, long: boolean, glyphs: number): number[] {
  const view = new DataView(loca.buffer, loca.byteOffset, loca.byteLength);
  return Array.from({ length: glyphs + 1 }, (_, i) => (long ? u32(view, 4 * i) : 2 * u16(view, 2 * i)));
}

/** The font with every glyph padded to four bytes; the same bytes when every glyph is of even length. */
export function withPaddedGlyphs(bytes: Uint8Array): Uint8Array {
  const { version, tables } = tablesOf(bytes);
  const find = (tag: string) => tables.find((t) => t.tag === tag);
  const head = find('head');
  const maxp = find('maxp');
  const loca = find('loca');
  const glyf = find('glyf');
  if (!head || !maxp || !loca || !glyf) return bytes;
  const long = new DataView(head.data.buffer, head.data.byteOffset).getInt16(50) === 1;
  const glyphs = new DataView(maxp.data.buffer, maxp.data.byteOffset).getUint16(4);
  const offsets = glyphOffsets(loca.data, long, glyphs);
  // Even offsets are all the subset's short index needs.
  if (offsets.every((o) => o % 2 === 0)) return bytes;

  const sizes = offsets.slice(1).map((end, i) => end - offsets[i]);
  const padded = sizes.map((size) => (size + 3) & ~3);
  const newGlyf = new Uint8Array(padded.reduce((a, b) => a + b, 0));
  const newLoca = new Uint8Array(4 * (glyphs + 1));
  const locaView = new DataView(newLoca.buffer);
  let at = 0;
  sizes.forEach((size, i) => {
    locaView.setUint32(4 * i, at);
    newGlyf.set(glyf.data.subarray(offsets[i], offsets[i] + size), at);
    at += padded[i];
  });
  locaView.setUint32(4 * glyphs, at);
  const newHead = head.data.slice();
  const headView = new DataView(newHead.buffer);
  headView.setInt16(50, 1); // long offsets
  headView.setUint32(8, 0); // the whole file's checksum adjustment, set below

  const out = tables.map((t) => ({ tag: t.tag, data: t.tag === 'glyf' ? newGlyf : t.tag === 'loca' ? newLoca : t.tag === 'head' ? newHead : t.data }));
  const directory = 12 + 16 * out.length;
  const total = out.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), directory);
  const file = new Uint8Array(total);
  const view = new DataView(file.buffer);
  view.setUint32(0, version);
  view.setUint16(4, out.length);
  const power = 2 ** Math.floor(Math.log2(out.length));
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, out.length * 16 - power * 16);
  let offset = directory;
  let headAt = 0;
  out.forEach((t, i) => {
    const record = 12 + 16 * i;
    for (let k = 0; k < 4; k++) file[record + k] = t.tag.charCodeAt(k);
    view.setUint32(record + 4, checksum(t.data));
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, t.data.length);
    file.set(t.data, offset);
    if (t.tag === 'head') headAt = offset;
    offset += (t.data.length + 3) & ~3;
  });
  view.setUint32(headAt + 8, (0xb1b0afba - checksum(file)) >>> 0);
  return file;
}
