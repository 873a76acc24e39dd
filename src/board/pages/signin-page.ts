/*
 * Builds the sign-in page as a string, in one of two states picked by `step`: a form asking for
 * the e-mail address, or one asking for the mailed code. Nothing is remembered here between the
 * two; the forms carry `step`, `next` and the address along as hidden fields. The chosen form and
 * an optional message become the body handed to the site frame.
 */
import type { SessionRecord } from '../server/env/session-record';
import type { SiteConfig } from '../server/env/site-config';
import { defaultSeo } from '../server/env/site-config';
import { BOARD_STYLES } from './board-assets';
import { BOARD_BASE, renderSitePage } from './site-frame';
import { html, type Html } from './html';

export interface SigninPageOptions {
  site: SiteConfig;
  session: SessionRecord;
  url: string;
  /** 'email' asks for the address, 'code' for the code mailed to it. */
  step: 'email' | 'code';
  /**
   * Prefills the address field in step 'email'; in step 'code' it is shown and sent back hidden,
   * so the code arrives with its address.
   */
  email: string;
  /** Where to go once signed in (a path of this site). */
  next: string;
  /**
   * Missing or empty text leaves the paragraph out.
   */
  message?: string;
}

function renderForm(options: SigninPageOptions): Html {
  const { step, email, next } = options;
  // Both posts need `next`, or the destination would be lost between asking for the code and
  // entering it.
  const hidden = html`<input type="hidden" name="next" value="${next}" />`;
  if (step === 'email') {
    return html`<form method="post" action="signin" class="nsite-signin-form">
      <input type="hidden" name="step" value="email" />${hidden}
      <label>이메일 <input type="email" name="email" value="${email}" required autocomplete="email" /></label>
      <button type="submit">인증코드 받기</button>
    </form>`;
  }
  // The second form stands beside the first because HTML forms cannot nest. It sends just `next`
  // by GET, with no address or step, to start over.
  return html`<form method="post" action="signin" class="nsite-signin-form">
      <input type="hidden" name="step" value="code" />${hidden}
      <input type="hidden" name="email" value="${email}" />
      <p><b>${email}</b> 메일을 확인해주세요.</p>
      <label
        >인증코드
        <input
          type="text"
          name="code"
          inputmode="numeric"
          maxlength="6"
          required
          autocomplete="one-time-code"
      /></label>
      <button type="submit">로그인</button>
    </form>
    <form method="get" action="signin">
      <input type="hidden" name="next" value="${next}" /><button type="submit">이메일 다시 입력</button>
    </form>`;
}

/** The board site's sign-in: the same e-mail code as the app, in two small forms. */
export function renderSigninPage(options: SigninPageOptions): string {
  // The separator is a backslash followed by the letter n, not a real line break: `a\nb` written
  // that way gives `a`, then `<br />b`. Index 0 gets no break, so the paragraph does not open with
  // an empty line.
  const message = options.message
    ? html`<p class="nsite-message">
        ${options.message.split('\\n').map((line, i) => (i ? html`<br />${line}` : line))}
      </p>`
    : '';
  const seo = defaultSeo(options.site);
  return renderSitePage({
    site: options.site,
    session: options.session,
    seo,
    base: BOARD_BASE,
    url: options.url,
    styles: BOARD_STYLES,
    body: html`<section class="nsite-signin">
      <h1>로그인</h1>
      ${message}${renderForm(options)}
    </section>`,
  });
}
