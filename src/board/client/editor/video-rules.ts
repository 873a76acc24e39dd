/**
 * Recognising a video address and making the element the editor inserts. The first rule whose
 * pattern matches decides; a rule that needs a copy (the poster picture) waits for it, and a
 * failed copy leaves the rule without an element.
 *
 *   https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42  => frame of /embed/dQw4w9WgXcQ?playsinline=1
 *   https://example.com/clip.webm                      => <video controls src=…>
 */
import { isUploadFailure, type UploadReply } from './upload-request';

/**
 * recogniseVideo passes this unchanged to the chosen rule. YouTube and Facebook use copy,
 * Instagram uses fetchJson, and the remaining rules build their element from the match alone.
 */
export interface VideoRuleTools {
  /** Copies a picture through the upload endpoint. */
  copy(address: string): Promise<UploadReply | undefined>;
  /** The JSON poster, for the services whose data says where the poster is. */
  fetchJson(address: string): Promise<unknown>;
  /** Told once when a copy fails. */
  onCopyFailed(): void;
}

export interface RecognisedVideo {
  element: HTMLElement;
  wrapperClass: string;
}

interface VideoRule {
  service: string;
  pattern: RegExp;
  wrapperClass: string;
  /**
   * May answer at once or with a promise, since recogniseVideo awaits either. Null ends the
   * search: later rules are not tried for that address.
   */
  make(match: RegExpMatchArray, tools: VideoRuleTools): Promise<HTMLElement | null> | HTMLElement | null;
}

function frame(src: string, attributes: Record<string, string> = {}): HTMLIFrameElement {
  const element = document.createElement('iframe');
  element.setAttribute('src', src);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/** The copy's address under /data, or null (told once) when the copy failed. */
async function copiedPoster(address: string, tools: VideoRuleTools): Promise<string | null> {
  const reply = await tools.copy(address);
  // One test covers a refused upload, no reply at all, an empty data list and an empty fileurl. A
  // rejected tools.copy is not caught here and passes through make to the caller of
  // recogniseVideo.
  if (isUploadFailure(reply) || !reply?.data?.[0]?.fileurl) {
    tools.onCopyFailed();
    return null;
  }
  return reply.data[0].fileurl;
}

export const VIDEO_RULES: readonly VideoRule[] = [
  {
    service: 'YouTube',
    pattern:
      /^(?:https?:\/\/)?(?:www\.)?(?:youtu\.be\/|youtube\.com\/(?:embed\/|v\/|watch\?v=|watch\?.+&v=))([\w-]{11})(?:\S+)?$/,
    wrapperClass: 'note-video-youtube',
    async make(match, tools) {
      // For youtu.be/dQw4w9WgXcQ?t=42 the group takes exactly eleven characters, dQw4w9WgXcQ, and
      // the tail ?t=42 is matched but dropped.
      const id = match[1];
      const poster = await copiedPoster(`https://img.youtube.com/vi/${id}/0.jpg`, tools);
      if (!poster) return null;
      return frame(`https://www.youtube.com/embed/${id}?playsinline=1`, { poster, allowfullscreen: 'true' });
    },
  },
  {
    service: 'Facebook',
    pattern: /^(?:https?:\/\/)?(?:www\.)?facebook\..*(?:v=|videos\/)([1-9]\d*)/,
    wrapperClass: 'note-video-facebook',
    async make(match, tools) {
      // The greedy .* before v= or videos/ makes the last candidate win:
      // facebook.com/x/videos/12/?v=34 gives 34.
      const id = match[1];
      const poster = await copiedPoster(`https://graph.facebook.com/${id}/picture`, tools);
      if (!poster) return null;
      // The watch address is itself a value inside another query, so it is encoded whole: ?v=34
      // becomes %3Fv%3D34 and stays part of href.
      const watch = encodeURIComponent(`https://www.facebook.com/watch/?v=${id}`);
      return frame(`https://www.facebook.com/plugins/video.php?href=${watch}&mute=0`, {
        poster,
        allowfullscreen: 'true',
      });
    },
  },
  {
    service: 'Instagram',
    pattern: /(?:www\.|\/\/)instagram\.com\/p\/(.[a-zA-Z0-9_-]*)/,
    wrapperClass: 'note-video-instagram',
    async make(match, tools) {
      const code = match[1];
      let data: unknown;
      try {
        data = await tools.fetchJson(`https://www.instagram.com/p/${code}/?__a=1`);
      } catch {
        // A failed fetch continues to the same check as a reply without a picture, so onCopyFailed
        // is called once in either case.
        data = undefined;
      }
      const picture = (data as { graphql?: { shortcode_media?: { display_url?: unknown } } } | undefined)
        ?.graphql?.shortcode_media?.display_url;
      // The cast above verifies nothing; this test is what makes sure the picture is a non-empty
      // string.
      if (typeof picture !== 'string' || picture === '') {
        tools.onCopyFailed();
        return null;
      }
      return frame(`https://instagram.com/p/${code}/embed/`, {
        poster: picture.replace(/^https?:/, ''),
        scrolling: 'no',
        allowtransparency: 'true',
      });
    },
  },
  {
    service: 'Vine',
    pattern: /\/\/vine\.co\/v\/([a-zA-Z0-9]+)/,
    wrapperClass: 'note-video-vine',
    make: (match) => frame(`${match[0]}/embed/simple`, { class: 'vine-embed' }),
  },
  {
    service: 'Vimeo',
    pattern: /\/\/(?:player\.)?vimeo\.com\/(?:[a-z]*\/)*(\d+)[?]?.*/,
    wrapperClass: 'note-video-vimeo',
    // Lower-case path parts before the number are skipped, so //vimeo.com/channels/name/123 gives
    // 123. The empty attribute values still count, because a boolean attribute works by being
    // present.
    make: (match) =>
      frame(`//player.vimeo.com/video/${match[1]}`, {
        webkitallowfullscreen: '',
        mozallowfullscreen: '',
        allowfullscreen: '',
      }),
  },
  {
    service: 'Dailymotion',
    pattern: /.+dailymotion\.com\/(?:video|hub)\/([^_]+)/,
    wrapperClass: 'note-video-dailymotion',
    // The group stops at the first underscore: /video/x7abc_some-title gives x7abc.
    make: (match) => frame(`//www.dailymotion.com/embed/video/${match[1]}`),
  },
  {
    service: 'Youku',
    pattern: /\/\/v\.youku\.com\/v_show\/id_(\w+)=*\.html/,
    wrapperClass: 'note-video-youku',
    // The group cannot hold "=", so padding before .html is left out: id_XMTIz==.html gives XMTIz.
    make: (match) =>
      frame(`//player.youku.com/embed/${match[1]}`, {
        webkitallowfullscreen: '',
        mozallowfullscreen: '',
        allowfullscreen: '',
      }),
  },
  {
    service: 'Tencent Video',
    pattern: /\/\/v\.qq\.com(?:.*?vid=(.+)|\/x?\/?(?:page|cover).*?\/([^/]+)\.html\??.*)/,
    wrapperClass: 'note-video-qq',
    // Only one of the two groups is filled, the other is undefined. An address with vid= fills the
    // first; /x/page/a0012.html fills the second with a0012.
    make: (match) =>
      frame(`http://v.qq.com/iframe/player.html?vid=${match[1] ?? match[2]}&auto=0`, {
        webkitallowfullscreen: '',
        mozallowfullscreen: '',
        allowfullscreen: '',
      }),
  },
  {
    service: 'video file',
    pattern: /^.+.(?:mp4|m4v|ogg|ogv|webm)$/,
    wrapperClass: 'note-video-default',
    // The pattern is anchored at both ends, so match[0] is the whole address. A query behind the
    // extension, or an upper-case extension, does not match.
    make(match) {
      const video = document.createElement('video');
      video.setAttribute('controls', '');
      video.setAttribute('src', match[0]);
      return video;
    },
  },
];

/** The rule that recognises an address, without running it. */
export function findVideoRule(address: string): { rule: VideoRule; match: RegExpMatchArray } | undefined {
  // The patterns must stay without the g flag: with it, match would return whole matches instead
  // of the groups that make reads.
  for (const rule of VIDEO_RULES) {
    const match = address.match(rule.pattern);
    if (match) return { rule, match };
  }
  return undefined;
}

/**
 * Null means either that no rule matched or that the rule could not get its poster. Only in the
 * second case has tools.onCopyFailed been called, so a caller can tell the two apart.
 */
export async function recogniseVideo(
  address: string,
  tools: VideoRuleTools,
): Promise<RecognisedVideo | null> {
  const found = findVideoRule(address);
  if (!found) return null;
  const element = await found.rule.make(found.match, tools);
  if (!element) return null;
  return { element, wrapperClass: found.rule.wrapperClass };
}

/** The element as the editor inserts it: in its wrapper, which remembers the address as entered. */
export function wrapVideo(video: RecognisedVideo, address: string): HTMLElement {
  // Changes the element it is given and moves it into the wrapper. Adding through classList keeps
  // a class the rule has set, such as vine-embed.
  video.element.classList.add('note-video-clip');
  video.element.setAttribute('frameborder', '0');
  const wrapper = document.createElement('span');
  wrapper.className = `note-video-wrapper ${video.wrapperClass}`;
  wrapper.setAttribute('data-original-url', address);
  wrapper.appendChild(video.element);
  return wrapper;
}
