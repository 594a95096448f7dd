/** Settings of the member side, from the environment; every one has a working default. */
export interface MemberSettings {
  /** Password of the demo member made by the seed. */
  demoPassword: string;
  /** Sign-in, registration and reset attempts allowed per minute, per address and per e-mail. */
  authAttemptsPerMinute: number;
  smtpUrl?: string;
  mailFrom: string;
}

export function readMemberSettings(
  env: Record<string, string | undefined> = process.env,
): MemberSettings {
  const attempts = Number(env.AUTH_ATTEMPTS_PER_MINUTE);
  return {
    demoPassword: env.DEMO_PASSWORD || 'kaldervale-demo',
    authAttemptsPerMinute: Number.isInteger(attempts) && attempts > 0 ? attempts : 10,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Visit Kaldervale <no-reply@kaldervale.example>',
  };
}
