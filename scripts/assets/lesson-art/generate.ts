// Writes the lesson pictures as SVG sources into art/class/; render them with `npm run assets -- class/`.
// Usage: node --import tsx scripts/assets/lesson-art/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { study } from '../../../src/app/content/study';
import { listLessonPictures, pictureName } from './pictures';

const outDir = join(import.meta.dirname, '..', '..', '..', 'art', 'class');
const pictures = listLessonPictures();
const drawn = new Set(pictures.map((p) => p.name));
const wanted = new Set(study.flatMap((course) => course.contents.map((step) => pictureName(step.image))));
const missing = [...wanted].filter((name) => !drawn.has(name));
if (missing.length > 0) throw new Error(`lesson steps without a picture: ${missing.join(', ')}`);

mkdirSync(outDir, { recursive: true });
for (const { name, svg } of pictures) writeFileSync(join(outDir, `${name}.svg`), svg);
console.log(`${pictures.length} lesson pictures written to ${outDir}`);
