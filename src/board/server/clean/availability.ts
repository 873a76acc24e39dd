import type { AnyNode, Element } from 'domhandler';
import type { ContentTree } from './content-tree';

/** What a post shows, as stored in `is_available`; the member order is the stored JSON's. */
export interface AvailabilityRecord {
  /** Image sources, then frame posters, then links to stored files: the share images. */
  seo: string[];
  title: { url: string; type: 'image' | 'video' | '' };
  image: string[];
  video: string[];
  file: string[];
}

export interface Availability {
  available: AvailabilityRecord;
  /** Base names of the uploads the content uses, in the order of `seo` (a frame without poster gives ''). */
  fileNames: string[];
}

// '/data/2024/a.png' ⇒ 'a.png'
const readBaseName = (address: string) => address.slice(address.lastIndexOf('/') + 1);

export function createEmptyAvailability(): Availability {
  return {
    available: { seo: [], title: { url: '', type: '' }, image: [], video: [], file: [] },
    fileNames: [],
  };
}

type Gathered = 'img' | 'iframe' | 'a';

/**
 * The elements the record is made from, in document order. Walked by hand: cheerio's `find` sorts its
 * result with a scan per element, which takes seconds over tens of thousands of links.
 */
function findElements(root: Element): Record<Gathered, Element[]> {
  const found: Record<Gathered, Element[]> = { img: [], iframe: [], a: [] };
  const isGathered = (name: string): name is Gathered => Object.hasOwn(found, name);
  const pending: AnyNode[] = [...root.children].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
      if (isGathered(node.name)) found[node.name].push(node);
    }
    if ('children' in node) {
      for (let index = node.children.length - 1; index >= 0; index--) pending.push(node.children[index]);
    }
  }
  return found;
}

export function gatherAvailability({ root }: ContentTree): Availability {
  const { available, fileNames } = createEmptyAvailability();
  const elements = findElements(root);

  elements.img.forEach((image) => {
    const src = image.attribs.src ?? '';
    if (src === '') return;
    available.image.push(src);
    available.seo.push(src);
    fileNames.push(readBaseName(src));
  });

  elements.iframe.forEach((frame) => {
    const poster = frame.attribs.poster ?? '';
    const src = frame.attribs.src ?? '';
    if (poster !== '') available.seo.push(poster);
    if (src !== '') available.video.push(src);
    fileNames.push(readBaseName(poster));
  });

  elements.a.forEach((link) => {
    const href = link.attribs.href ?? '';
    if (!/^\/data/i.test(href)) return;
    available.file.push(href);
    available.seo.push(href);
    fileNames.push(readBaseName(href));
  });

  available.title = {
    url: available.image[0] ?? available.seo[0] ?? '',
    type: available.image.length > 0 ? 'image' : available.seo.length > 0 ? 'video' : '',
  };
  return { available, fileNames };
}
