/**
 * Content cleaning: the board's barrier against script in posts and comments.
 *
 *   const { content, available, fileNames } = cleanContent(html, {
 *     allowedVideoHosts: config.allowedVideoHosts,
 *     administrator: session.class > 90,
 *     kind: 'post', // or 'comment'
 *   });
 *
 * `content` is the markup to store: '' for empty content, for more than 600,000 bytes and for
 * markup that grows far past that as it is read (formatting reopened paragraph after paragraph),
 * which the save acts refuse as missing. `available` is the post's `is_available` record and
 * `fileNames` the base names to hand to the file registry, in the order of `available.seo`
 * (a frame without a poster adds ''), both read from the cleaned markup.
 *
 * Everybody's content is parsed as the body of a page and written back from the tree, so
 * unclosed or stray tags never reach the page around it, and line breaks become spaces. For
 * everybody but administrators only the board's formatting elements stay, frames (and embeds)
 * only at absolute addresses of the allowed video hosts, no comment, and per element only the
 * attributes of its allow-list: nothing that runs script (`javascript:`, `vbscript:` and `data:`
 * addresses as browsers read them, pictures may be `data:image/…`; styles with `expression(`,
 * `behavior` or script addresses), no style that takes a box out of the flow, none of the page's
 * own control classes, and no address that leads back to the site's handlers. The result
 * is parsed again until it reads back unchanged, so the markup a browser builds from it is the
 * markup that was checked.
 */
import type { Element } from 'domhandler';
import { createEmptyAvailability, gatherAvailability, type AvailabilityRecord } from './availability';
import { MarkupBudgetError } from './bounded-parser';
import { createFrameHostTest } from './frame-hosts';
import type { MarkupPolicy } from './sanitize-tree';
import { createSiteAddressTest } from './site-address';
import { settleContent, trimAscii } from './settle-content';
import { readAddress } from './url-policy';

export type { AvailabilityRecord } from './availability';

export interface CleanContentOptions {
  /** Hosts whose frames may stay, each with its subdomains (the deployment's video hosts). */
  allowedVideoHosts: readonly string[];
  /** The writer is an administrator (session class above 90): all markup stays. */
  administrator?: boolean;
  /** Comments compare frame hosts letter for letter. */
  kind?: 'post' | 'comment';
  /** The site's origin: content may not point back at its handlers. */
  siteOrigin?: string;
}

export interface CleanedContent {
  content: string;
  available: AvailabilityRecord;
  fileNames: string[];
  /** the content's search text, where it was cleaned before the post's transaction */
  searchText?: string;
}

export const MAX_CONTENT_BYTES = 600_000;

function createPolicy(options: CleanContentOptions): MarkupPolicy {
  const comment = options.kind === 'comment';
  const isAllowedHost = createFrameHostTest(options.allowedVideoHosts, { matchCase: comment });
  const siteAddresses = options.siteOrigin ? createSiteAddressTest(options.siteOrigin) : undefined;
  return {
    keepAll: options.administrator === true,
    // Only an absolute address of a video host: a blank or relative one loads the page itself.
    isAllowedFrame(element: Element) {
      const src = readAddress(element.attribs.src ?? '');
      return /^https?:\/\//i.test(src) && isAllowedHost(src) && !siteAddresses?.fetched(src);
    },
    siteAddresses,
  };
}

export function cleanContent(html: string, options: CleanContentOptions): CleanedContent {
  const empty = (): CleanedContent => ({ content: '', ...createEmptyAvailability() });
  if (html === '' || Buffer.byteLength(html, 'utf8') > MAX_CONTENT_BYTES) return empty();

  // The editor marks lines with elements; line breaks in the source are only spacing.
  let source = html.replace(/[\r\n]/g, ' ');
  const policy = createPolicy(options);
  if (!policy.keepAll) source = trimAscii(source);

  try {
    const { content, tree } = settleContent(source, policy);
    if (content === '') return empty();
    return { content, ...gatherAvailability(tree) };
  } catch (error) {
    // Markup that grows past its budget as it is read is too long, like content over the limit.
    if (error instanceof MarkupBudgetError) return empty();
    throw error;
  }
}
