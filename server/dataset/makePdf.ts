// Writes the few PDF files of the sample data: one page of Latin text each, since a
// PDF with Urdu text would need an embedded font many times larger than the page.
import fs from 'node:fs';
import path from 'node:path';

export function tinyPdf(lines: string[]): Buffer {
  // Backslash and parentheses delimit or escape a PDF string, so a raw one in the text would break
  // the Tj operand.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines
    .map((l, i) => `BT /F1 ${i === 0 ? 20 : 13} Tf 60 ${760 - i * 30} Td (${esc(l)}) Tj ET`)
    .join('\n');
  // Order matters: an object's number is its index plus one, and references such as "4 0 R" are
  // written by hand.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, in bytes, because the xref table points
    // at the object's first byte.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Five objects give a count of 6, since entry 0 is the head of the free list. Entries must be
  // exactly 20 bytes, hence the space before each newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function writeSamplePdfs(dir: string, names: string[]): void {
  fs.mkdirSync(dir, { recursive: true });
  names.forEach((name, i) => {
    fs.writeFileSync(
      path.join(dir, name),
      tinyPdf([
        `Velmora sample PDF ${i + 1}`,
        'This file is sample content for trying the app.',
        'It is not a fatwa and no institution issued it.',
        'Do not act on it: ask a qualified mufti.',
      ]),
    );
  });
}
