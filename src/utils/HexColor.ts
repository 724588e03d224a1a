/** A colour made from hex text: one 32-bit word, alpha in the top byte, then red, green, blue. */
export class HexColor {
  /** the colour word, an unsigned 32-bit integer */
  readonly value: number;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  /** Upper-cases, drops every "#", puts "FF" before six digits; throws on text that is not hexadecimal. */
  static _getColorFromHex(text: string): number {
    let hex = text.toUpperCase().replace(/#/g, '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9A-F]+$/.test(hex)) {
      throw new FormatException(`Invalid radix-16 number: ${text}`);
    }
    return parseInt(hex, 16) >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** the colour as the interface toolkit takes it */
  toString(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
