/**
 * The characters a TrueType/OpenType font maps to glyphs, read from its
 * "cmap" table (formats 4 and 12, the ones font tools write), so a test can
 * tell whether a cut-down face still holds every character of the texts.
 */
export function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const out = new Set<number>();
  if (cmap < 0) return out;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) readFormat4(font, sub, out);
    else if (format === 12) readFormat12(font, sub, out);
  }
  return out;
}

/** Segments of 16-bit code points; a glyph offset of 0 with a delta still maps, so every segment counts (0xFFFF ends the table). */
function readFormat4(font: Buffer, sub: number, out: Set<number>): void {
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  for (let k = 0; k < segments; k++) {
    const end = font.readUInt16BE(ends + k * 2);
    const start = font.readUInt16BE(starts + k * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) out.add(c);
  }
}

function readFormat12(font: Buffer, sub: number, out: Set<number>): void {
  const groups = font.readUInt32BE(sub + 12);
  for (let g = 0; g < groups; g++) {
    const start = font.readUInt32BE(sub + 16 + g * 12);
    const end = font.readUInt32BE(sub + 20 + g * 12);
    for (let c = start; c <= end; c++) out.add(c);
  }
}
