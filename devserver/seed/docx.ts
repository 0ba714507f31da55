/*
 * Builds a Word file in memory by zipping three XML parts: the content types, the package
 * relationships and the document itself. `makeDocx` escapes each line, wraps it in a paragraph and
 * returns the archive as a Buffer.
 */
import { strToU8, zipSync } from 'fflate';

/**
 * The override is needed because the default for `xml` would mark the document part as plain XML.
 * Its path must match the zip entry's name.
 */
const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>
</Types>`;

const RELATIONSHIPS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>
</Relationships>`;

/**
 * The ampersand goes first: done last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Quotes stay as they are, since the text lands between tags, not in attributes.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A minimal valid Word document whose body holds one paragraph per line. */
export function makeDocx(lines: readonly string[]): Buffer {
  const paragraphs = lines.map(
    (line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`,
  );
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs.join('')}</w:body></w:document>`;
  // A fixed time keeps the archive's bytes, and so its stored content, the same on every start.
  const mtime = new Date('2024-01-01T00:00:00Z');
  return Buffer.from(
    zipSync(
      {
        '[Content_Types].xml': [strToU8(CONTENT_TYPES), { mtime }],
        '_rels/.rels': [strToU8(RELATIONSHIPS), { mtime }],
        'word/document.xml': [strToU8(document), { mtime }],
      },
      { level: 6 },
    ),
  );
}
