// Placeholder signatures: holder of the one link.
const TODO = (): never => {
  throw new Error('not built yet');
};

export class SocketManager {
  /** the one link object, created on first use */
  static getServerSocket(): { connectToCenter(): Promise<boolean>; connectToServer(): Promise<void>; sendData(text: string): void } {
    return TODO();
  }
  static sendData(_text: string): void {
    TODO();
  }
}
