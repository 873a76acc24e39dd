/**
 * Who may view a secret post, edit, delete or check a post without being an administrator.
 * A guest reaches a guest's post with its password; a member reaches only their own posts,
 * whatever password they give; a member cannot use a guest post's password, and no password a
 * guest sends reaches a member's post (even one saved with a password). Steps run in order
 * and the first that applies fails the act.
 */
export type OwnershipAct = 'view' | 'edit' | 'dele' | 'save' | 'check' | 'commentDele' | 'commentCheck';

export interface OwnershipCase {
  /** The session's member id; 0 for a guest. */
  memberId: number;
  /** The post's member id, or undefined when there is no such post. */
  writerId: number | undefined;
  /** The password as typed; '' when none. */
  password: string;
  /** The typed password, encrypted, equals the stored value (false when none is stored). */
  matches: boolean;
  /** The id asked for, as given; undefined when none was. */
  id?: number | string;
  /** Only the comment check runs for administrators too. */
  admin?: boolean;
}

export interface OwnershipRefusal {
  message: string;
  data?: unknown;
  /** The typed password was tested and did not match: a guess. */
  wrongPassword: boolean;
}

type Step = [applies: (c: OwnershipCase) => boolean, message: string, data?: (c: OwnershipCase) => unknown];

const noSessionNoPassword = (c: OwnershipCase) => c.memberId === 0 && c.password === '';
const noPost = (c: OwnershipCase) => c.writerId === undefined;
const guestPostNoPassword = (c: OwnershipCase) => c.writerId === 0 && c.password === '';
const noSessionNoMatch = (c: OwnershipCase) => c.memberId === 0 && !c.matches;
const signedInNotWriter = (c: OwnershipCase) => c.memberId !== 0 && c.writerId !== c.memberId;
const passwordGivenNoMatch = (c: OwnershipCase) => c.password !== '' && !c.matches;
const noId = (c: OwnershipCase) => c.id === undefined;
const guestOnMemberPost = (c: OwnershipCase) =>
  c.memberId === 0 && c.writerId !== undefined && c.writerId !== 0;

function refusals(verb: string, br: string): Step[] {
  const head = `게시글에 대한 ${verb} 권한이 없습니다.`;
  return [
    [noSessionNoPassword, head],
    [guestPostNoPassword, `${head}${br}게시글을 ${verb}하기위한 비밀번호를 입력하지 않았습니다.`],
    [guestOnMemberPost, `${head}${br}본인의 글이 아닙니다.`],
    [noSessionNoMatch, `${head}${br}게시글의 비밀번호가 다릅니다.`],
    [signedInNotWriter, `${head}${br}본인의 글이 아닙니다.`],
  ];
}

const deleteSteps = refusals('삭제', '\\n');
deleteSteps.splice(1, 0, [noPost, '삭제할 게시글정보가 없습니다.']);

const commentDeleteSteps = deleteSteps.slice();
commentDeleteSteps[0] = [noSessionNoPassword, '댓글에 대한 삭제 권한이 없습니다.'];

const steps: Record<OwnershipAct, Step[]> = {
  view: refusals('조회', '<br/>'),
  edit: refusals('수정', '<br/>'),
  dele: deleteSteps,
  save: [
    [noPost, '[error] DB에 데이터가 존재하지 않습니다.', (c) => c.id],
    [signedInNotWriter, '게시글에 대한 수정 권한이 없습니다.\\n본인의 글이 아닙니다.'],
    [guestOnMemberPost, '게시글에 대한 수정 권한이 없습니다.\\n본인의 글이 아닙니다.'],
    [noSessionNoMatch, '게시글에 대한 수정 권한이 없습니다.\\n비밀번호가 다릅니다.'],
  ],
  check: [
    [noId, '게시글정보가 없습니다.'],
    [noSessionNoPassword, '게시글에 대한 권한이 없습니다.'],
    [signedInNotWriter, '게시글에 대한 권한이 없습니다.\\n본인의 글이 아닙니다.'],
    [guestOnMemberPost, '게시글에 대한 권한이 없습니다.\\n본인의 글이 아닙니다.'],
    [passwordGivenNoMatch, '게시글에 대한 권한이 없습니다.\\n비밀번호가 다릅니다.'],
  ],
  commentDele: commentDeleteSteps,
  commentCheck: [
    [noSessionNoPassword, '댓글에 대한 권한이 없습니다.'],
    [(c) => !c.admin && signedInNotWriter(c), '댓글에 대한 권한이 없습니다.\\n본인의 글이 아닙니다.'],
    [(c) => !c.admin && guestOnMemberPost(c), '댓글에 대한 권한이 없습니다.\\n본인의 글이 아닙니다.'],
    [passwordGivenNoMatch, '댓글에 대한 권한이 없습니다.\\n비밀번호가 다릅니다.'],
  ],
};

/** The refusal for a non-administrator, or undefined when the act may go on. */
export function checkOwnership(act: OwnershipAct, c: OwnershipCase): OwnershipRefusal | undefined {
  for (const [applies, message, data] of steps[act]) {
    if (!applies(c)) continue;
    const wrongPassword = applies === noSessionNoMatch || applies === passwordGivenNoMatch;
    return data ? { message, data: data(c), wrongPassword } : { message, wrongPassword };
  }
  return undefined;
}
