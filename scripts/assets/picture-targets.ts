// Where each SVG under art/ is written, and the pressed variant a picture button asks for.
//   btn-home.svg            => images/btn-home.png
//   bg.jpg.svg              => images/bg.jpg
//   shell/inappbrowser/x.svg => shell/inappbrowser/x.png  (beside the shell glue, not among the images)
// A root <svg data-over="-over"> is rendered a second time with the class "over" on the root, written
// under the same name plus that suffix (btn-home-over.png); its own style rules draw the pressed look.
import { join } from 'node:path';

export interface PictureTarget {
  /** output path, relative to www/assets */
  path: string;
  jpeg: boolean;
  /** root element class for this rendering, or '' */
  rootClass: string;
}

const rootTag = /<svg\b[^>]*>/;

export function readPressedSuffix(svg: string): string | undefined {
  const tag = rootTag.exec(svg)?.[0] ?? '';
  return /\sdata-over="([^"]*)"/.exec(tag)?.[1];
}

export function listTargets(relSvg: string, svg: string): PictureTarget[] {
  const name = relSvg.replace(/\\/g, '/').replace(/\.svg$/, '');
  const jpeg = name.endsWith('.jpg');
  const base = name.startsWith('shell/') ? name : join('images', name);
  const ext = jpeg ? '' : '.png';
  const targets: PictureTarget[] = [{ path: base + ext, jpeg, rootClass: '' }];
  const suffix = readPressedSuffix(svg);
  if (suffix) {
    const stem = jpeg ? base.replace(/\.jpg$/, '') : base;
    targets.push({ path: `${stem}${suffix}${jpeg ? '.jpg' : '.png'}`, jpeg, rootClass: 'over' });
  }
  return targets;
}

/** Adds a class to the root element, keeping any it already has. */
export function addRootClass(svg: string, className: string): string {
  return svg.replace(rootTag, (tag) =>
    /\sclass="/.test(tag)
      ? tag.replace(/\sclass="([^"]*)"/, (_m, list: string) => ` class="${`${list} ${className}`.trim()}"`)
      : tag.replace(/^<svg\b/, `<svg class="${className}"`),
  );
}
