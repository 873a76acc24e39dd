// The licence text that travels with the web font, taken from the Debian package's copyright file
// (machine-readable format: a "License:" field whose text follows on lines indented by one space, a
// lone " ." standing for an empty line).

/** The text of the licence of the first "Files: *" paragraph, or undefined when there is none. */
export function extractLicence(copyright: string): string | undefined {
  const paragraphs = copyright.replace(/\r\n/g, '\n').split(/\n\s*\n/);
  const files = paragraphs.find((p) => /^Files:\s*\*\s*$/m.test(p));
  if (!files) return undefined;
  const lines = files.split('\n');
  const start = lines.findIndex((l) => l.startsWith('License:'));
  if (start < 0) return undefined;
  const body: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith(' ')) break;
    body.push(line === ' .' ? '' : line.slice(1).trimEnd());
  }
  return body.length > 0 ? `${body.join('\n')}\n` : undefined;
}
