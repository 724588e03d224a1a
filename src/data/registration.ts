// What the QR page's registration needs of the link: a connection of its own to the center named
// in the code, the link's document framer for the answer, the request, and the one link afterwards.
import { platform, type TcpConnection } from '@/platform';
import { InboundFramer, MAX_DOCUMENT_BYTES } from '@/socket/framer';
import { ConnectivityManager } from '@/utils/connectivityManager/ConnectivityManager';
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

/** the row is stored: the network is read again and the one link goes where the new row says */
export function connectLinkToCenter(): Promise<unknown> {
  return ConnectivityManager.connectAfterRegistration();
}
