/** dev_service settings, read from the environment once at start. */
export interface DevServiceSettings {
  port: number;
  host: string;
  /** Folder of the web export served at "/"; absent folders serve nothing. */
  distDir: string;
  /** The SMS code every verify-code request answers in development. */
  smsCode: string;
  /** Phone (+86) of the first seeded user, whose profile is complete. */
  seedPhone1?: string;
  /** Phone (+86) of the second seeded user. */
  seedPhone2?: string;
  /** The seeded invite code that lets a new phone number register. */
  inviteCode?: string;
  /**
   * Whether the "/__control/" endpoints (they mint sessions and read the log) answer at all; only ever to
   * loopback addresses. On unless DEV_SERVICE_CONTROL is "0" (`npm start` sets it unless told "1").
   */
  control?: boolean;
  /**
   * The party voice: "janus" through the Janus media server (an error when none is installed), "mesh"
   * between the members, "auto" (the default) Janus when installed, else the mesh. VOICE_MODE sets it.
   */
  voiceMode?: 'auto' | 'janus' | 'mesh';
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DevServiceSettings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    distDir: env.DIST_DIR ?? 'dist',
    smsCode: env.DEV_SMS_CODE ?? '123456',
    seedPhone1: env.DEV_SEED_PHONE_1 ?? '13800000001',
    seedPhone2: env.DEV_SEED_PHONE_2 ?? '13800000002',
    inviteCode: env.DEV_INVITE_CODE ?? 'ABC123',
    control: env.DEV_SERVICE_CONTROL !== '0',
    voiceMode: env.VOICE_MODE === 'janus' || env.VOICE_MODE === 'mesh' ? env.VOICE_MODE : 'auto',
  };
}
