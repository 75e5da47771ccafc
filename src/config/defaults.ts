/**
 * Demo values of the installation settings. They match the stand-in board
 * server in server/, so a fresh checkout runs end to end; a real installation
 * replaces every one of them through the VITE_* variables at build time.
 */
export const demoSettings = {
  /** Scheme and host of the board server; empty means the origin the app is served from. */
  serverAddress: '',
  /** The fixed authorisation key sent with every request. */
  authKey: 'demo-authorisation-key-7f3a9c21',
  /** Session handshake key: exactly 32 bytes in UTF-8. */
  handshakeKey: 'OVEXAdemoHandshakeKey0123456789A',
  /** Session handshake initialisation vector: exactly 16 bytes in UTF-8. */
  handshakeIV: 'OVEXAdemoIV01234',
  /** Address asked by the internet check (stands in for a DNS look-up of a public host). */
  publicHost: '',
  tutorialVideoUrl: 'https://example.org/ovexa/tutorial',
  inspectorsGuideLink: 'https://example.org/ovexa/inspection-guide.pdf',
  installerLink: 'https://example.org/ovexa/download',
  /** Host and path of the invitation app links the app acts on. */
  appLinkHost: 'ovexa.example.org',
  appLinkPath: '/invite',
  /** Id of the push channel of all institutes (its topic is "OVEXA-" + this id). */
  allInstitutesChannelId: '25',
  /** The text of the bank inspector's QR code that a bank bundle picture must be preceded by. */
  bankQrPayload: 'OVEXA',
  /** Scheme and host of the push service's send method; empty means the board server's /api/push. */
  pushApiHost: '',
} as const;

export type Settings = { -readonly [K in keyof typeof demoSettings]: string };
