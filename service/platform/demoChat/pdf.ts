// The PDF's standard Helvetica knows only the WinAnsi characters: of the Czech letters it has
// á é í ó ú ý š ž (and their capitals) but not č ď ě ň ř ť ů.
const WIN_ANSI_BEYOND_LATIN1: Record<string, number> = {
  '€': 0x80, '‚': 0x82, '„': 0x84, '…': 0x85, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94,
  '•': 0x95, '–': 0x96, '—': 0x97, 'Š': 0x8a, 'š': 0x9a, 'Ž': 0x8e, 'ž': 0x9e,
};

/** One A4 page of text: a title and lines below it. */
export interface PdfPage {
  title: string;
  lines: readonly string[];
}

/**
 * A one-page PDF in Helvetica, the same bytes for the same text. Throws for a character
 * outside WinAnsi, so that a text the font cannot show never reaches a reader as gaps.
 */
export function simplePdf(page: PdfPage): Buffer {
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 760 Td',
    `${pdfString(page.title)} Tj`,
    '/F1 12 Tf',
    '18 TL',
    '0 -14 Td',
    ...page.lines.map((line) => `T* ${pdfString(line)} Tj`),
    'ET',
  ].join('\n');
  const contentBytes = Buffer.from(content, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${contentBytes.length} >>\nstream\n${content}\nendstream`,
  ];

  // The second line's bytes above 127 mark the file as binary for tools that guess.
  let text = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(text, 'latin1');
  // Every cross-reference entry is exactly 20 bytes, its end of line included.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/** `text` as a PDF literal string in WinAnsi, with its parentheses and backslashes escaped. */
export function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = winAnsiCode(char);
    if (code === 0x28 || code === 0x29 || code === 0x5c) out += '\\' + char;
    else out += String.fromCharCode(code);
  }
  return out + ')';
}

function winAnsiCode(char: string): number {
  const code = char.codePointAt(0)!;
  if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) return code;
  const mapped = WIN_ANSI_BEYOND_LATIN1[char];
  if (mapped === undefined) throw new Error(`The PDF font cannot show "${char}" (U+${code.toString(16).toUpperCase().padStart(4, '0')}).`);
  return mapped;
}
