// Splits streamed text into lines ended by LF, CR or CRLF. A CR that ends one chunk and an LF
// that starts the next are one line break, so the splitter remembers a trailing CR.

const LF = 0x0a;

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
    // The engine's own search finds the breaks; a CR is rare, so it is looked for again only once passed.
    let lf = text.indexOf('\n', start);
    let cr = text.indexOf('\r', start);
    while (lf !== -1 || cr !== -1) {
      const end = cr === -1 || (lf !== -1 && lf < cr) ? lf : cr;
      lines.push(this._partial === '' ? text.slice(start, end) : this._partial + text.slice(start, end));
      this._partial = '';
      start = end + 1;
      if (end === cr) {
        if (start === text.length) this._skipLeadingLf = true;
        else if (text.charCodeAt(start) === LF) start++;
      }
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
      if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
    }
    if (start < text.length) this._partial += text.slice(start);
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
