/** The six reactions in kind order, with the names the board uses for them. */
export const REACTIONS = [
  { kind: 1, name: 'like', label: '좋아요', face: '😊' },
  { kind: 2, name: 'love', label: '최고에요', face: '😍' },
  { kind: 3, name: 'haha', label: '즐거워요', face: '😆' },
  { kind: 4, name: 'wow', label: '멋져요', face: '😮' },
  { kind: 5, name: 'sad', label: '슬퍼요', face: '😢' },
  { kind: 6, name: 'angry', label: '화나요', face: '😡' },
] as const;

/**
 * `picture` is written out because it does not always follow from `kind`: prefixing 'share_' to
 * 'naverband' would give 'share_naverband', while the entry holds 'share_band'. `as const` keeps
 * the kinds as literal types, so a union derived from this array follows its entries.
 */
export const SHARE_KINDS = [
  { kind: 'facebook', picture: 'share_facebook', label: '페이스북으로 공유' },
  { kind: 'twitter', picture: 'share_twitter', label: '트위터로 공유' },
  { kind: 'naverband', picture: 'share_band', label: '네이버밴드로 공유' },
  { kind: 'naver', picture: 'share_naver', label: '네이버블로그로 공유' },
  { kind: 'kakaostory', picture: 'share_kakaostory', label: '카카오스토리로 공유' },
  { kind: 'kakaotalk', picture: 'share_kakaotalk', label: '카카오톡으로 공유' },
] as const;
