/** Codes that mean the service took the message ("7001": the receiver is offline and gets it later). */
export const SENT_CODES: readonly string[] = ['0000', '7001'];
