// A small multipart/form-data reader for the profile upload: text fields and file parts, whole
// in memory (the body limit keeps that small).

export interface FilePart {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, FilePart>;
}

export function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2] ?? null;
}

function headerParam(header: string, name: string): string | null {
  const match = new RegExp(`${name}="([^"]*)"`, 'i').exec(header);
  return match?.[1] ?? null;
}

/** The parts of the body; null when it is not a well-formed multipart body. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const result: MultipartBody = { fields: {}, files: {} };
  let start = body.indexOf(delimiter);
  if (start < 0) return null;
  for (;;) {
    start += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(start, start + 2).toString() === '--') return result;
    start += 2; // CRLF
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    const part = body.subarray(start, next - 2); // without the CRLF before the delimiter
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const headers = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const name = headerParam(headers, 'name');
    if (name === null) return null;
    const fileName = headerParam(headers, 'filename');
    if (fileName !== null) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers);
      result.files[name] = {
        fileName,
        contentType: type?.[1]?.trim() ?? 'application/octet-stream',
        bytes: Buffer.from(content),
      };
    } else {
      result.fields[name] = content.toString('utf8');
    }
    start = next;
  }
}
