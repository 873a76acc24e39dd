// The comment list's JSON reply carries markup that the view page's script puts in as it is.

/** A deleted comment that keeps its place because answers hang from it. */
export const DELETED_COMMENT = '<span class="nboard-mute">삭제된 댓글입니다.</span>';

/** Content shown with a `br` before each line break. */
export function commentWithBreaks(content: string): string {
  return content.replace(/(\r\n|\n\r|\r|\n)/g, '<br />$1');
}
