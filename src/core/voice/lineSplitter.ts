// Splits streamed text into lines ended by LF, CR or CRLF. A CR that ends one chunk and an LF
// that starts the next are one line break, so the splitter remembers a trailing CR.

const LF = 0x0a;
const CR = 0x0d;

/** Incremental line splitter; line breaks are not part of the lines. */
export class LineSplitter {
  private _partial = '';
  private _skipLeadingLf = false;

  /** The lines that `text` completes, in order. */
  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this._skipLeadingLf && text.length > 0) {
      if (text.charCodeAt(0) === LF) start = 1;
      this._skipLeadingLf = false;
    }
    for (let i = start; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code !== LF && code !== CR) continue;
      lines.push(this._partial + text.slice(start, i));
      this._partial = '';
      if (code === CR) {
        if (i + 1 === text.length) this._skipLeadingLf = true;
        else if (text.charCodeAt(i + 1) === LF) i++;
      }
      start = i + 1;
    }
    this._partial += text.slice(start);
    return lines;
  }

  /** The last line when the text ended without a line break; none when nothing is left. */
  end(): string[] {
    const rest = this._partial;
    this._partial = '';
    this._skipLeadingLf = false;
    return rest === '' ? [] : [rest];
  }
}
