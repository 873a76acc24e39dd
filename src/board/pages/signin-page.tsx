/*
 * Renders the sign-in page from JSX, showing either the address form or the code form according to
 * `step`. State passes from one request to the next in hidden fields, as no variable here outlives
 * a call. The message, if there is one, goes above the form, and the site frame turns the whole
 * into the final string.
 */
import type { SessionRecord } from '../../site/session-record';
import type { SiteConfig } from '../../site/site-config';
import { defaultSeo } from '../server/records/share-preview';
import { BOARD_STYLES } from './board-assets';
import { BOARD_BASE, renderSitePage } from './site-frame';

/**
 * One object serves both the frame and the form: `site`, `session` and `url` go to the frame,
 * while `step`, `email` and `next` shape the form.
 */
export interface SigninPageOptions {
  site: SiteConfig;
  session: SessionRecord;
  url: string;
  /** 'email' asks for the address, 'code' for the code mailed to it. */
  step: 'email' | 'code';
  /**
   * A starting value for the address field in step 'email'; in step 'code' it must be the address
   * the code belongs to, since it is posted with the code.
   */
  email: string;
  /** Where to go once signed in (a path of this site). */
  next: string;
  /**
   * An empty string counts as no message.
   */
  message?: string;
}

function SigninForm({ step, email, next }: SigninPageOptions) {
  // The hidden `step` names the form being submitted, not the one to show next.
  if (step === 'email') {
    return (
      <form method="post" action="signin" class="nsite-signin-form">
        <input type="hidden" name="step" value="email" />
        <input type="hidden" name="next" value={next} />
        <label>
          이메일 <input type="email" name="email" value={email} required autocomplete="email" />
        </label>{' '}
        <button type="submit">인증코드 받기</button>
      </form>
    );
  }
  // Starting over is a separate GET form, outside the first since forms cannot nest. The address
  // is left out of it, so only `next` survives the return. The `{' '}` pieces keep the spaces that
  // JSX drops at line ends.
  return (
    <>
      <form method="post" action="signin" class="nsite-signin-form">
        <input type="hidden" name="step" value="code" />
        <input type="hidden" name="next" value={next} />
        <input type="hidden" name="email" value={email} />
        <p>
          <b>{email}</b> 메일을 확인해주세요.
        </p>
        <label>
          인증코드{' '}
          <input
            type="text"
            name="code"
            inputmode="numeric"
            maxlength={6}
            required
            autocomplete="one-time-code"
          />
        </label>{' '}
        <button type="submit">로그인</button>
      </form>{' '}
      <form method="get" action="signin">
        <input type="hidden" name="next" value={next} />
        <button type="submit">이메일 다시 입력</button>
      </form>
    </>
  );
}

/** The message's lines; `\n` (written as two characters) parts them. */
function SigninMessage({ message }: { message: string }) {
  // Splitting on the two characters gives one entry per line, and a break goes before every entry
  // but the first: three lines get two breaks. A message without the separator stays one entry.
  return (
    <p class="nsite-message">
      {message.split('\\n').map((line, i) => (
        <>
          {i > 0 && <br />}
          {line}
        </>
      ))}
    </p>
  );
}

/** The board site's sign-in: the same e-mail code as the app, in two small forms. */
export function renderSigninPage(options: SigninPageOptions): string {
  // The form receives the whole options object but reads three members of it; the frame gets its
  // members by name.
  return renderSitePage({
    site: options.site,
    session: options.session,
    seo: defaultSeo(options.site),
    base: BOARD_BASE,
    url: options.url,
    styles: BOARD_STYLES,
    body: (
      <section class="nsite-signin">
        <h1>로그인</h1>
        {options.message ? <SigninMessage message={options.message} /> : null}
        <SigninForm {...options} />
      </section>
    ),
  });
}
