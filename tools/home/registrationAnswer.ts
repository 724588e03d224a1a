// How the simulated center answers a registration request.
import { encodeJson, type JsonOut } from '@/utils/jsonText';

import { quoteForLog } from '../logQuote';

/**
 * How the center answers a registration: with the phone's layout (the default), with any other JSON
 * value or raw text, by closing the connection without an answer, or not at all.
 */
export type RegistrationAnswer =
  | { kind: 'layout' }
  | { kind: 'value'; value: JsonOut }
  | { kind: 'raw'; text: string | Uint8Array }
  | { kind: 'close' }
  | { kind: 'silent' };

/** what to do for one registration: the log line, and the bytes to write or the connection to close */
export type RegistrationReply = { log: string } & ({ write: string | Uint8Array } | { close: true } | { nothing: true });

/** `layoutFor` gives the next phone id its layout; it is called only when the layout is the answer */
export function registrationReply(
  how: RegistrationAnswer,
  mobileName: unknown,
  layoutFor: () => { mobileId: number; layout: JsonOut },
): RegistrationReply {
  const name = quoteForLog(String(mobileName));
  switch (how.kind) {
    case 'silent':
      return { log: `registration of ${name} left unanswered`, nothing: true };
    case 'close':
      return { log: `registration of ${name} answered by closing`, close: true };
    case 'value':
      return { log: `registration of ${name} answered with another value`, write: encodeJson(how.value) + '\n' };
    case 'raw':
      return { log: `registration of ${name} answered with raw text`, write: how.text };
    default: {
      const { mobileId, layout } = layoutFor();
      return { log: `registered ${name} as phone ${mobileId}`, write: encodeJson(layout) + '\n' };
    }
  }
}
