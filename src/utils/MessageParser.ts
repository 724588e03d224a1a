// Placeholder signatures: applies every received message to the store.
const TODO = (): never => {
  throw new Error('not built yet');
};

export class MessageParser {
  /** parses one received JSON document and dispatches it; never throws */
  static parseMessage(_text: string): void {
    TODO();
  }
  /** applies a layout (`layoutList[0]`) all or nothing; never rejects */
  static async parseSyncMessage(_layoutList: unknown): Promise<void> {
    return TODO();
  }
}
