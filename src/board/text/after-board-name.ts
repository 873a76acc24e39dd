/** `자유게시판`, `권한이 없습니다.` => `` `자유게시판` 권한이 없습니다. `` */
export function afterBoardName(name: string, text: string, gap = ' '): string {
  return '`' + name + '`' + gap + text;
}
