import type { SearchablePost } from './post-search';
import { htmlToSearchText } from './search-text';

/** Writer (stored HTML-escaped), subject and content of a post, each as a reader sees it, normalized. */
export function postSearchFields(post: Pick<SearchablePost, 'writer' | 'subject' | 'content'>): string[] {
  return [post.writer, post.subject, post.content].map(htmlToSearchText);
}
