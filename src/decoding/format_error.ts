/** A value that cannot be decoded (a colour, icon, integer or URL). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
