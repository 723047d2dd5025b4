/** The push service reports the device token as no longer valid: it is forgotten, not tried again. */
export class TokenGone extends Error {}
