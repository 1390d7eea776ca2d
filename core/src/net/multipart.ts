/** A multipart/form-data body built in memory, so the order of its parts is exactly ours. */
export interface MultipartFile {
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly contentType: string;
}

export type MultipartPart = readonly [name: string, value: string | MultipartFile];

export interface MultipartBody {
  readonly body: Uint8Array;
  readonly contentType: string;
  readonly boundary: string;
}

const encoder = new TextEncoder();

/** Quotes a name for a content-disposition header the way browsers do. */
function quote(text: string): string {
  // A double quote or line break inside a name would otherwise end the quoted value or the header
  // line, so `a"b` travels as `a%22b`.
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let digits = '';
  for (let i = 0; i < 24; i++) digits += Math.floor(Math.random() * 10).toString();
  return `----form-boundary-${digits}`;
}

/**
 * A fixed boundary makes the output reproducible. It must not occur inside a part's content,
 * because a reader would cut the part there.
 */
export function buildMultipart(parts: readonly MultipartPart[], boundary: string = randomBoundary()): MultipartBody {
  const chunks: Uint8Array[] = [];
  for (const [name, value] of parts) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${quote(name)}"`;
    if (typeof value === 'string') {
      // The empty line ends the part's headers, and the CRLF after the value belongs to the next
      // delimiter, not to the value.
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(value), encoder.encode('\r\n'));
    } else {
      head += `; filename="${quote(value.filename)}"\r\ncontent-type: ${value.contentType}\r\n\r\n`;
      chunks.push(encoder.encode(head), value.bytes, encoder.encode('\r\n'));
    }
  }
  // Two trailing dashes mark the end; an empty list of parts yields this line alone.
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  // Summing the byte lengths first allows one exact allocation, filled at running offsets.
  const length = chunks.reduce((n, c) => n + c.length, 0);
  const body = new Uint8Array(length);
  let offset = 0;
  for (const c of chunks) {
    body.set(c, offset);
    offset += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}`, boundary };
}
