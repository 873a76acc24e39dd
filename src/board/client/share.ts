/** Sharing a board page through the share windows of outside services, or KakaoTalk's SDK. */

export type ShareKind =
  | 'facebook'
  | 'twitter'
  | 'googleplus'
  | 'naverband'
  | 'naver'
  | 'kakaostory'
  | 'kakaotalk'
  | 'tumblr'
  | 'pinterest';

/**
 * Holds the values as plain text; shareAddress does the encoding, so they must not arrive encoded.
 */
export interface SharePreview {
  url: string;
  title: string;
  description: string;
  image: string;
}

interface KakaoSdk {
  Share?: { sendDefault(options: unknown): void };
  Link?: { sendDefault(options: unknown): void };
}

/**
 * A missing tag and a tag without content both give an empty string.
 */
function readMeta(property: string): string {
  return document.querySelector(`meta[property="${property}"]`)?.getAttribute('content') ?? '';
}

export function readSharePreview(): SharePreview {
  // Uses || because readMeta answers with an empty string, which ?? would let through. Only the
  // address has a fallback; the other members may stay empty.
  return {
    url: readMeta('og:url') || location.href,
    title: readMeta('og:title'),
    description: readMeta('og:description'),
    image: readMeta('og:image'),
  };
}

export function ismobile(): boolean {
  const orientation = (window as { orientation?: unknown }).orientation;
  // An upright device reports 0, so a plain truth test would miss it. The typeof check covers
  // browsers without window.orientation.
  return typeof orientation === 'number' && orientation > -1;
}

/**
 * Where each service takes a shared page, and its window's size. Values are percent-encoded: a
 * title with "&" or "#" would otherwise cut the address short.
 */
export function shareAddress(kind: ShareKind, preview: SharePreview, mobile: boolean) {
  const url = encodeURIComponent(preview.url);
  const title = encodeURIComponent(preview.title);
  const both = encodeURIComponent(`${preview.title} ${preview.url}`);
  switch (kind) {
    case 'facebook':
      return {
        href: `https://www.facebook.com/sharer/sharer.php?s=100&u=${url}&p=${title}`,
        width: 600,
        height: 400,
      };
    case 'twitter':
      return { href: `https://twitter.com/intent/tweet?text=${both}`, width: 600, height: 400 };
    case 'googleplus':
      return { href: `https://plus.google.com/share?url=${url}`, width: 600, height: 600 };
    // The only service for which mobile matters: it selects the bandapp: scheme instead of the web
    // address.
    case 'naverband':
      return {
        href: mobile
          ? `bandapp://create/post?text=${url}&route=${both}`
          : `https://band.us/plugin/share?body=${url}&route=${both}`,
        width: 410,
        height: 540,
      };
    case 'naver':
      return {
        href: `https://share.naver.com/openapi/share?url=${url}&title=${title}`,
        width: 450,
        height: 540,
      };
    case 'kakaostory':
      return { href: `https://story.kakao.com/share?url=${url}&title=${both}`, width: 500, height: 500 };
    case 'tumblr':
      return { href: `https://www.tumblr.com/share?v=3&u=${url}&t=${title}`, width: 540, height: 600 };
    case 'pinterest':
      return { href: `https://www.pinterest.com/pin/create/button/?url=${url}`, width: 800, height: 500 };
    // Reached by kakaotalk, which has no share address, and by a name that an unchecked page
    // script might pass. share opens nothing then.
    default:
      return undefined;
  }
}

export function share(kind: ShareKind): void {
  const preview = readSharePreview();
  if (kind === 'kakaotalk') {
    const kakao = (window as { Kakao?: KakaoSdk }).Kakao;
    // Takes Share when the SDK has it, else Link. With neither, or with no SDK on the page, the
    // click does nothing.
    const sender = kakao?.Share ?? kakao?.Link;
    if (!sender) return;
    sender.sendDefault({
      objectType: 'feed',
      content: {
        title: preview.title,
        description: preview.description,
        imageUrl: preview.image,
        link: { mobileWebUrl: preview.url, webUrl: preview.url },
      },
    });
    return;
  }
  const target = shareAddress(kind, preview, ismobile());
  if (!target) return;
  // The fixed window name makes a second share reuse the window that is still open instead of
  // adding another.
  window.open(target.href, 'share', `menubar=no,resizable=yes,width=${target.width},height=${target.height}`);
}
