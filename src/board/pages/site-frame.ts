/*
 * Wraps a page body in the complete HTML document of the board site: head, header with the sign-in
 * state, main part, scripts and footer. The session is first reduced to its client form, which the
 * head prints as a global `session` variable for the page's scripts. The pieces are joined as
 * `Html` values, and the text is taken out at the very end.
 */
import type { ClientSession, SessionRecord } from '../server/env/session-record';
import { toClientSession } from '../server/env/session-record';
import type { SeoRecord, SiteConfig } from '../server/env/site-config';
import { html, raw, scriptJson, type Html } from './html';

export interface SitePageOptions {
  site: SiteConfig;
  session: SessionRecord;
  seo: SeoRecord;
  /** The board folder: every relative address of the page resolves against it. */
  base: string;
  /** This page's own address, for `og:url`. */
  url: string;
  /**
   * Stylesheet addresses, linked in array order, so a later sheet wins over an earlier one at
   * equal specificity.
   */
  styles?: readonly string[];
  /**
   * Script addresses, loaded in array order after the main part, when its elements and the
   * `session` variable already exist.
   */
  scripts?: readonly string[];
  body: Html;
}

/**
 * The closing slash matters: with it `signin` resolves to `/page/board/signin`, without it to
 * `/page/signin`.
 */
export const BOARD_BASE = '/page/board/';

/** The document head: title and share-preview tags (their texts are already HTML), the client session. */
function renderHead(options: SitePageOptions, client: ClientSession): Html {
  // The seo texts go through `raw` because they are already HTML; escaping `&amp;` again would
  // show it literally. Image and page addresses are plain values and do not. The `<base>` stands
  // ahead of the stylesheet links so that relative ones resolve against it.
  const { seo } = options;
  return html`<meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <base href="${options.base}" />
    <title>${raw(seo.title)}</title>
    <link rel="icon" href="/assets/images/icons/icon-192.png" />
    <meta property="og:type" content="website" />
    <meta property="og:site_name" content="${raw(seo.site_name)}" />
    <meta property="og:url" content="${options.url}" />
    <meta property="og:title" content="${raw(seo.title)}" />
    <meta property="og:description" content="${raw(seo.description)}" />
    ${seo.image.map((image) => html`<meta property="og:image" content="${image}" />`)}
    ${seo.image_src ? html`<link rel="image_src" href="${seo.image_src}" />` : ''}
    ${(options.styles ?? []).map((href) => html`<link rel="stylesheet" href="${href}" />`)}
    <script>
      var session = ${scriptJson(client)};
    </script>`;
}

/** The way home to the app, and who is signed in. Sign-out is a form post from this page. */
function renderHeader(options: SitePageOptions): Html {
  // A truthy `session.id` is what counts as signed in. Relative `signin` and `signout` depend on
  // the `<base>` in the head.
  const { site, session } = options;
  const who = session.id
    ? html`<span class="nsite-member"
          ><img src="${toClientSession(site, session).image}" alt="" width="24" height="24" />
          <b>${session.name}</b>님</span
        >
        <form method="post" action="signout" class="nsite-signout">
          <button type="submit">로그아웃</button>
        </form>`
    : html`<a href="signin" class="nsite-signin">로그인</a>`;
  return html`<header class="nsite-header">
    <a href="/" class="nsite-name" title="앱 처음 화면으로"
      ><i class="fa fa-home" aria-hidden="true"></i> ${site.name}</a
    >
    <nav class="nsite-who">${who}</nav>
  </header>`;
}

function renderFooter(options: SitePageOptions): Html {
  return html`<footer class="nsite-footer"><small>&copy; ${options.site.name}</small></footer>`;
}

export function renderSitePage(options: SitePageOptions): string {
  // What goes into the page's script is this client form, never the session record itself, since
  // anyone viewing the source can read it.
  const client = toClientSession(options.site, options.session);
  const page = html`<!doctype html>
    <html lang="ko">
      <head>
        ${renderHead(options, client)}
      </head>
      <body>
        ${renderHeader(options)}
        <main class="nsite-main">${options.body}</main>
        ${(options.scripts ?? []).map((src) => html`<script src="${src}"></script>`)} ${renderFooter(options)}
      </body>
    </html> `;
  return page.text;
}
