// Every picture of the lessons, by the file it is written to under art/class.
import { study } from '../../../src/app/content/study';
import { course1 } from './course-1';
import { course2 } from './course-2';
import { course3 } from './course-3';
import { course4 } from './course-4';
import { course5 } from './course-5';
import { course6 } from './course-6';
import { renderCard, renderPlaceholder } from './cards';
import { SIZE } from './places';
import { renderScene } from './scene';
import type { Scene } from './scene';

export interface LessonPicture {
  /** file name under art/class, without ".svg": "1-3", "3-12-2", "4", "empty" */
  readonly name: string;
  readonly svg: string;
}

/**
 * One flat list in course order. A new course has to be spread in here, or its scenes are never
 * rendered.
 */
export const scenes: readonly Scene[] = [
  ...course1,
  ...course2,
  ...course3,
  ...course4,
  ...course5,
  ...course6,
];

/** "/assets/images/class/3-12-2.png" => "3-12-2" */
export function pictureName(imagePath: string): string {
  // The name may hold only letters, digits, underscores and hyphens, so a subfolder or another
  // extension throws instead of yielding a wrong file name.
  const match = /^\/assets\/images\/class\/([\w-]+)\.png$/.exec(imagePath);
  if (!match) throw new Error(`not a lesson picture path: ${imagePath}`);
  return match[1];
}

/**
 * Scenes are named by their own file field, while cards take their name from the content and their
 * number from the position in study, starting at 1. Duplicates are not removed.
 */
export function listLessonPictures(): LessonPicture[] {
  return [
    ...scenes.map((scene) => ({ name: scene.file, svg: renderScene(scene) })),
    ...study.map((course, i) => ({
      name: pictureName(course.btnimage),
      svg: renderCard(i + 1, course.title),
    })),
    { name: 'empty', svg: renderPlaceholder(SIZE) },
  ];
}
