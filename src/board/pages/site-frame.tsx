/*
 * Renders the whole board site document around a given body, from JSX to a string. The session
 * record is turned into its client form once for the script in the head, and again in the header
 * for the member's picture. Styles load in the head and scripts after the main part, so by the
 * time those scripts run the global `session` and the body's elements are there.
 */
import type { ComponentChildren, VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import type { SessionRecord } from '../../site/session-record';
import type { SiteConfig } from '../../site/site-config';
import type { SeoRecord } from '../server/records/share-preview';
import { toClientSession, type ClientSession } from './client-session';
import { htmlTextValue, recordHtml, scriptJson } from './markup';

export interface SitePageOptions {
  site: SiteConfig;
  session: SessionRecord;
  seo: SeoRecord;
  /** The board folder: every relative address of the page resolves against it. */
  base: string;
  /** This page's own address, for `og:url`. */
  url: string;
  /**
   * Linked in the given order, which decides between rules of equal specificity; leaving it out
   * links none.
   */
  styles?: readonly string[];
  /**
   * Run in the given order, so a script must follow the ones it relies on.
   */
  scripts?: readonly string[];
  /**
   * Anything JSX can hold; plain strings in it are escaped when rendered.
   */
  body: ComponentChildren;
}

/**
 * Must end in a slash, or the browser drops the last segment: `signout` would then resolve to
 * `/page/signout` instead of `/page/board/signout`.
 */
export const BOARD_BASE = '/page/board/';

/** The document head: title and share-preview tags (their texts are written as HTML), the client session. */
function Head({ options, client }: { options: SitePageOptions; client: ClientSession }) {
  // JSX escapes what it prints, so the seo texts are decoded first: `Tom &amp; Jerry` becomes `Tom
  // & Jerry` and is printed as `Tom &amp; Jerry` again, not `&amp;amp;`. The session script
  // bypasses escaping, as a browser does not decode `&quot;` inside a script; `scriptJson` keeps
  // `</script>` out of it instead.
  const { seo } = options;
  return (
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <base href={options.base} />
      <title>{htmlTextValue(seo.title)}</title>
      <link rel="icon" href="/assets/images/icons/icon-192.png" />
      <meta property="og:type" content="website" />
      <meta property="og:site_name" content={htmlTextValue(seo.site_name)} />
      <meta property="og:url" content={options.url} />
      <meta property="og:title" content={htmlTextValue(seo.title)} />
      <meta property="og:description" content={htmlTextValue(seo.description)} />
      {seo.image.map((image) => (
        <meta property="og:image" content={image} />
      ))}
      {seo.image_src ? <link rel="image_src" href={seo.image_src} /> : null}
      {(options.styles ?? []).map((href) => (
        <link rel="stylesheet" href={href} />
      ))}
      <script dangerouslySetInnerHTML={recordHtml(`var session = ${scriptJson(client)};`)} />
    </head>
  );
}

/** The way home to the app, and who is signed in. Sign-out is a form post from this page. */
function Header({ site, session }: { site: SiteConfig; session: SessionRecord }) {
  // The picture address comes from the client form of the session, worked out only when there is
  // an `id`. Without one, a link to the sign-in page takes the place of name and button.
  const who = session.id ? (
    <>
      <span class="nsite-member">
        <img src={toClientSession(site, session).image} alt="" width="24" height="24" /> <b>{session.name}</b>
        님
      </span>{' '}
      <form method="post" action="signout" class="nsite-signout">
        <button type="submit">로그아웃</button>
      </form>
    </>
  ) : (
    <a href="signin" class="nsite-signin">
      로그인
    </a>
  );
  return (
    <header class="nsite-header">
      <a href="/" class="nsite-name" title="앱 처음 화면으로">
        <i class="fa fa-home" aria-hidden="true"></i> {site.name}
      </a>{' '}
      <nav class="nsite-who">{who}</nav>
    </header>
  );
}

/** The board's pages sit in one column inside the frame. */
export function boardColumn(body: ComponentChildren): VNode {
  // Gives back a single node, ready to be passed as `body` to the frame.
  return <div class="nboard-column">{body}</div>;
}

export function renderSitePage(options: SitePageOptions): string {
  const client = toClientSession(options.site, options.session);
  // JSX has no way to write a doctype, so it is put in front as text; without it browsers fall
  // back to quirks mode. The `{' '}` before the footer keeps a space that JSX would drop at the
  // line end.
  return (
    '<!doctype html>' +
    renderToString(
      <html lang="ko">
        <Head options={options} client={client} />
        <body>
          <Header site={options.site} session={options.session} />
          <main class="nsite-main">{options.body}</main>
          {(options.scripts ?? []).map((src) => (
            <script src={src}></script>
          ))}{' '}
          <footer class="nsite-footer">
            <small>&copy; {options.site.name}</small>
          </footer>
        </body>
      </html>,
    )
  );
}
