/**
 * Gives TypeScript the signature of `generate`, whose art arrives through a callback.
 */
declare module 'qrcode-terminal' {
  export function generate(text: string, options: { small?: boolean }, callback: (art: string) => void): void;
}
