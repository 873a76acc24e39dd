import { resetPlayer } from '../classin/reset-player';
import { PLAYER_VIEW_ID } from '../classin/player-parts';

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

app.load.classroom = () => {
  root.querySelector('.classroom-cards')!.replaceChildren(...study.map((c, i) => createCard(c, i + 1)));
};

// Entering a course anew must never show the step that was left.
app.active.classroom = () => resetPlayer(document.getElementById(PLAYER_VIEW_ID));
