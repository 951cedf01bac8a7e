// The encoded documents of live results, held once however many results hold them: forty
// different queries over the same listings keep each listing's bytes one time. A piece is one
// document as one caller scope is shown it (the stored text, or a projection of the rules).
export interface Piece {
  readonly path: string;
  readonly bytes: Buffer;
  refs: number;
}

export class ResultPieces {
  private readonly byPath = new Map<string, Piece[]>();
  /** Bytes of all pieces held. */
  bytes = 0;

  /** The piece for `path` with this text, shared when one is held already; the caller holds a reference. */
  take(path: string, text: string | Buffer): Piece {
    const bytes = typeof text === 'string' ? Buffer.from(text) : text;
    const variants = this.byPath.get(path);
    const found = variants?.find((piece) => piece.bytes.equals(bytes));
    if (found) {
      found.refs++;
      return found;
    }
    const piece: Piece = { path, bytes, refs: 1 };
    if (variants) variants.push(piece);
    else this.byPath.set(path, [piece]);
    this.bytes += bytes.length;
    return piece;
  }

  release(piece: Piece): void {
    if (--piece.refs > 0) return;
    const variants = this.byPath.get(piece.path);
    if (!variants) return;
    const left = variants.filter((variant) => variant !== piece);
    if (left.length > 0) this.byPath.set(piece.path, left);
    else this.byPath.delete(piece.path);
    this.bytes -= piece.bytes.length;
  }
}
