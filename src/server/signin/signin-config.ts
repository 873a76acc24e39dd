/**
 * Settings of the sign-in service, from the environment:
 *
 *   SMTP_URL                 smtp(s)://user:pass@host:port — absent: the dev outbox (DATA_DIR/outbox)
 *   MAIL_FROM                sender of the code mail (default "Sorivel <no-reply@sorivel.localhost>")
 *   SIGNIN_CODE_KEY          key of the codes' keyed hash — absent: generated in DATA_DIR/signin-code.key
 *                            (machines sharing one database must share it)
 *   SIGNIN_ALLOWED_ORIGINS   comma-separated origins allowed to call the API from another origin
 *                            (the phone shell's), default none
 */
export interface SigninSettings {
  smtpUrl: string;
  mailFrom: string;
  codeKey?: string;
  allowedOrigins: string[];
}

export const defaultMailFrom = 'Sorivel <no-reply@sorivel.localhost>';

export function readSigninSettings(env: NodeJS.ProcessEnv): SigninSettings {
  return {
    smtpUrl: env.SMTP_URL?.trim() ?? '',
    mailFrom: env.MAIL_FROM?.trim() || defaultMailFrom,
    codeKey: env.SIGNIN_CODE_KEY || undefined,
    allowedOrigins: (env.SIGNIN_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/$/, ''))
      .filter(Boolean),
  };
}
