// Text as the export files can hold it.

// Characters XML 1.0 does not allow (controls other than tab and line breaks, unpaired
// surrogates, U+FFFE and U+FFFF): a spreadsheet holding one would not open.
const XML_FORBIDDEN =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function xmlSafe(text: string): string {
  return text.replace(XML_FORBIDDEN, '');
}

/**
 * Greedy word wrap in one pass: a word wider than the line is broken between characters, and
 * after `maxLines` the text is cut with "…". Linear in the text, whatever its spaces.
 */
export function wrapLines(
  text: string,
  width: number,
  measure: (text: string) => number,
  maxLines: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  let cut = false;
  const space = measure(' ');
  const push = () => {
    lines.push(line);
    line = '';
    lineWidth = 0;
  };
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const wordWidth = measure(word);
    if (line !== '' && lineWidth + space + wordWidth <= width) {
      line += ` ${word}`;
      lineWidth += space + wordWidth;
      continue;
    }
    if (line !== '') push();
    if (lines.length >= maxLines) {
      cut = true;
      break;
    }
    if (wordWidth <= width) {
      line = word;
      lineWidth = wordWidth;
      continue;
    }
    // Too wide for any line: character by character.
    for (const ch of word) {
      const w = measure(ch);
      if (line !== '' && lineWidth + w > width) {
        push();
        if (lines.length >= maxLines) {
          cut = true;
          break;
        }
      }
      line += ch;
      lineWidth += w;
    }
    if (cut) break;
  }
  if (line !== '') lines.push(line);
  if (cut) {
    let last = lines[maxLines - 1];
    while (last !== '' && measure(`${last}…`) > width) last = [...last].slice(0, -1).join('');
    lines[maxLines - 1] = `${last}…`;
  }
  return lines;
}
