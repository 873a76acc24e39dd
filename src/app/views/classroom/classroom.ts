import { resetPlayer } from '../classin/reset-player';
import { PLAYER_VIEW_ID } from '../classin/player-parts';
import { resumeStepOf } from '../classin/resume-point';

const root = document.getElementById('pop-view-classroom')!;

function createCard(course: { title: string; btnimage: string }, number: number): HTMLAnchorElement {
  const card = document.createElement('a');
  card.className = 'classroom-card';
  card.setAttribute('href', `/classin?id=${number}&step=1`);
  card.setAttribute('pop-view', `#${PLAYER_VIEW_ID}`);
  const box = document.createElement('span');
  box.className = 'naspectbox naspectbox-rato-2by1';
  const picture = document.createElement('img');
  picture.src = course.btnimage;
  picture.alt = `${course.title} 그림`;
  box.appendChild(picture);
  const caption = document.createElement('span');
  caption.className = 'classroom-caption';
  caption.textContent = `${number}. ${course.title}`;
  card.append(box, caption);
  return card;
}

/** Under the card, hidden until the learner has left the course part way through. */
function createContinue(): HTMLAnchorElement {
  const link = document.createElement('a');
  link.className = 'classroom-continue';
  link.setAttribute('pop-view', `#${PLAYER_VIEW_ID}`);
  link.hidden = true;
  return link;
}

function createCourse(course: { title: string; btnimage: string }, number: number): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'classroom-course';
  cell.dataset.course = String(number);
  cell.append(createCard(course, number), createContinue());
  return cell;
}

/** Each visit: a course left part way offers to go on where the learner stopped. */
function showResumePoints(): void {
  for (const cell of root.querySelectorAll<HTMLElement>('.classroom-course')) {
    const number = Number(cell.dataset.course);
    const course = study[number - 1];
    const link = cell.querySelector<HTMLAnchorElement>('.classroom-continue')!;
    const step = course ? resumeStepOf(number, course.contents.length) : null;
    link.hidden = step === null;
    if (step === null) continue;
    link.setAttribute('href', `/classin?id=${number}&step=${step}`);
    // The name starts with the words on the button, so voice control finds it by them.
    link.setAttribute('aria-label', `이어서 하기 ${step}단계부터, ${number}. ${course.title}`);
    link.replaceChildren(
      Object.assign(document.createElement('span'), { textContent: '이어서 하기' }),
      ' ',
      Object.assign(document.createElement('small'), { textContent: `${step}단계부터` }),
    );
  }
}

app.load.classroom = () => {
  root.querySelector('.classroom-cards')!.replaceChildren(...study.map((c, i) => createCourse(c, i + 1)));
};

// Entering a course anew must never show the step that was left.
app.active.classroom = () => {
  resetPlayer(document.getElementById(PLAYER_VIEW_ID));
  showResumePoints();
};
