/** The link state last published (Glob.NetworkStatus reads it), kept apart from Glob so that the publisher needs no Glob. */
export const lastLinkState = { connected: false };
