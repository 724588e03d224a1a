// What the QR page's registration needs of the link: a connection of its own to the center named
// in the code, the link's document framer for the answer, the request, and the one link afterwards.
import { platform, type TcpConnection } from '@/platform';
import { InboundFramer, MAX_DOCUMENT_BYTES } from '@/socket/framer';
import { SocketManager } from '@/socket/SocketManager';
import { MessageGenerator } from '@/utils/MessageGenerator';

export { InboundFramer, MAX_DOCUMENT_BYTES, type TcpConnection };

/** a TCP connection of the registration's own to the center; rejects when it does not open within `timeoutMs` */
export function connectForRegistration(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
  return platform().tcp.connect(host, port, timeoutMs);
}

/** the registration request for the center of a scanned code */
export function registrationRequest(...args: Parameters<typeof MessageGenerator.generateIntroToCenterOnQrScan>): string {
  return MessageGenerator.generateIntroToCenterOnQrScan(...args);
}

/** asks the one link to connect to the center now stored */
export function connectLinkToCenter(): Promise<unknown> {
  return SocketManager.getServerSocket().connectToCenter();
}
