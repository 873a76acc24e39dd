import type { SearchablePost } from './post-search';
import { htmlToSearchText } from './search-text';

/** Writer (stored HTML-escaped), subject and content of a post, each as a reader sees it, normalized. */
export function postSearchFields(
  post: Pick<SearchablePost, 'writer' | 'subject' | 'content' | 'contentText'>,
): string[] {
  return [
    htmlToSearchText(post.writer),
    htmlToSearchText(post.subject),
    post.contentText ?? htmlToSearchText(post.content),
  ];
}
