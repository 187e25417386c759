/**
 * Sees a multipart body go by, counting its bytes and its part delimiters.
 * The parser skips a part whose header it cannot read without a word, so the count of parts
 * sent is compared with what it handed on; and the body as a whole is bounded, whichever of its
 * parts come first.
 */
export class MultipartMeter {
  bytes = 0;
  private delimiters = 0;
  private tail = Buffer.alloc(0);
  private readonly delimiter: Buffer;

  constructor(
    boundary: string,
    private readonly limit: number,
    private readonly onOver: () => void,
  ) {
    this.delimiter = Buffer.from(`--${boundary}`);
  }

  /** Parts between the delimiters: the last delimiter closes the body. */
  get parts(): number {
    return Math.max(0, this.delimiters - 1);
  }

  /** Sees the next chunk of the body; false once the body is over its bound. */
  observe(chunk: Buffer): boolean {
    this.bytes += chunk.length;
    if (this.bytes > this.limit) {
      this.onOver();
      return false;
    }
    // A delimiter opens the body or follows a line break. The last bytes are kept across chunk
    // borders; a match lying wholly in them was counted with the chunk before.
    const first = this.bytes === chunk.length;
    const text = this.tail.length ? Buffer.concat([this.tail, chunk]) : chunk;
    for (
      let at = text.indexOf(this.delimiter);
      at >= 0;
      at = text.indexOf(this.delimiter, at + 1)
    ) {
      if (at + this.delimiter.length <= this.tail.length) continue;
      const opens = first && at === 0;
      if (opens || (at >= 2 && text[at - 2] === 0x0d && text[at - 1] === 0x0a)) this.delimiters++;
    }
    this.tail = Buffer.from(text.subarray(Math.max(0, text.length - this.delimiter.length - 2)));
    return true;
  }
}
