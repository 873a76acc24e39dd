/**
 * The seeded board's text: posts and comments in everyday Korean, made from the post's number
 * alone, so that every backend and every run holds the same board. Two search targets are planted
 * at known rates and nowhere else: no word, particle or name below contains them.
 *
 *   TWO_SYLLABLES  '병원' in one post of a hundred
 *   FIVE_SYLLABLES '사회복지사' in one post of three hundred; its pairs 사회, 회복, 복지, 지사 also
 *                  stand in words of their own (사회생활, 회복, 복지관, 지사 …), each in some 3 to 6%
 *                  of posts, so the phrase search has to check positions
 *
 * Words come as in real text: a hundred common ones most of the time, a few topic words now and
 * then, and a long tail of three thousand rare ones.
 */

export const TWO_SYLLABLES = '병원';
export const FIVE_SYLLABLES = '사회복지사';

const COMMON = (
  '오늘 내일 어제 아침 점심 저녁 주말 월요일 금요일 시간 약속 버스 지하철 정류장 택시 ' +
  '시장 마트 편의점 은행 우체국 주민센터 도서관 공원 식당 카페 미용실 약국 세탁소 ' +
  '지하 사진 사과 회사 출근 퇴근 월급 회의 ' +
  '용돈 통장 카드 현금 영수증 가계부 전기요금 수도요금 관리비 월세 이사 집 방 부엌 ' +
  '화장실 냉장고 세탁기 청소기 빨래 설거지 청소 요리 반찬 김치 라면 밥 국 계란 두부 ' +
  '과일 우유 빵 물 커피 친구 가족 엄마 아빠 동생 언니 형 선생님 이웃 동료 상담 ' +
  '운동 산책 수영 자전거 등산 노래 그림 영화 음악 게임 휴대폰 문자 전화 인터넷 ' +
  '날씨 비 눈 바람 우산 옷 신발 모자 장갑 겨울 여름 봄 가을 생일 선물 편지 일기 ' +
  '감기 약 열 기침 치과 건강 잠 꿈 기분 걱정 마음 연습 공부 시험 자격증 면접 일자리'
).split(' ');

const TOPIC = '사회 사회생활 회복 복지 복지관 지사'.split(' ');

// '병' never appears, so '병원' stands only where it was planted
const RARE_SYLLABLES = Array.from(
  '가나다라마바사아자차카타파하고노도로모보소오조초코토포호구누두루무부수우주기니디리미시지치개내대래새재해강남동산물불길집국',
);

function rareWords(): string[] {
  const random = createRandom(31337);
  return Array.from({ length: 3000 }, () =>
    Array.from({ length: 2 + Math.floor(random() * 2) }, () => pick(random, RARE_SYLLABLES)).join(''),
  );
}

const VERBS = (
  '갔어요 왔어요 먹었어요 만들었어요 샀어요 봤어요 했어요 배웠어요 만났어요 기다렸어요 ' +
  '좋아요 싫어요 재미있어요 어려워요 쉬워요 괜찮아요 필요해요 궁금해요 알려주세요 도와주세요 ' +
  '해볼게요 잊지마세요 챙겼어요 정리했어요 연락했어요 예약했어요 고마워요 반가워요'
).split(' ');

const PARTICLES = ['', '', '은', '는', '이', '가', '을', '를', '에', '에서', '도', '하고', '으로'];

const SURNAMES = Array.from('김이박최정강조윤장임한오서신권황안송류홍');
const GIVEN = Array.from('민서준지현수영우진하은도윤예아연호성재희경태');

/** A small fast generator with a seed (mulberry32). */
export function createRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: () => number, list: readonly T[]) => list[Math.floor(random() * list.length)];
// common words much more often than rare ones
const pickSkewed = <T>(random: () => number, list: readonly T[]) =>
  list[Math.floor(list.length * random() ** 2)];

export function personName(random: () => number): string {
  return pick(random, SURNAMES) + pick(random, GIVEN) + pick(random, GIVEN);
}

let rare: string[] | undefined;

function word(random: () => number): string {
  const roll = random();
  if (roll < 0.7) return pickSkewed(random, COMMON);
  if (roll < 0.705) return pick(random, TOPIC);
  return pickSkewed(random, (rare ??= rareWords()));
}

function sentence(random: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words - 1; i++) out.push(word(random) + pick(random, PARTICLES));
  out.push(pick(random, VERBS));
  return out.join(' ');
}

export interface GeneratedPost {
  subject: string;
  /** clean markup, as the content cleaner would store it */
  content: string;
  image: string | null;
}

/** Post `id`'s subject and content; ids divisible as below carry the planted terms. */
export function generatePost(id: number): GeneratedPost {
  const random = createRandom(id * 2654435761);
  const subject = sentence(random, 3 + Math.floor(random() * 4));
  const paragraphs: string[] = [];
  const count = 2 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    const words = 6 + Math.floor(random() * 14);
    paragraphs.push(sentence(random, words));
  }
  if (id % 100 === 37) paragraphs[0] = `${TWO_SYLLABLES}에 다녀왔어요. ${paragraphs[0]}`;
  if (id % 300 === 111) paragraphs[paragraphs.length - 1] += ` ${FIVE_SYLLABLES} 선생님과 상담했어요.`;
  const image = id % 7 === 0 ? `/data/board/${String(id).padStart(8, '0')}.jpg` : null;
  const body = paragraphs.map((p, i) => (i === 1 ? `<p><b>${p}</b></p>` : `<p>${p}</p>`)).join('');
  return { subject, content: image ? `${body}<p><img src="${image}"></p>` : body, image };
}

/** A comment's text; a few run over two lines. */
export function generateComment(random: () => number): string {
  const text = sentence(random, 3 + Math.floor(random() * 8));
  return random() < 0.2 ? `${text}\n${sentence(random, 3)}` : text;
}

/** One save of the benchmark's write loop: a fresh subject and text every time. */
export function generateSave(n: number): { subject: string; content: string } {
  const random = createRandom(0x5eed + n * 7919);
  const paragraphs = Array.from(
    { length: 3 },
    () => `<p>${sentence(random, 8 + Math.floor(random() * 8))}</p>`,
  );
  return { subject: `${sentence(random, 4)} ${n}`, content: paragraphs.join('') };
}
