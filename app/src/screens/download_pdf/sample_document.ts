import { joinBytes } from "../../platform/file_download";

/**
 * A one-page document in the standard fonts with a compressed content stream, made here: the
 * renderer opens and draws it once while a list of documents is on show, so the first real
 * document does not pay for the renderer's first run (its code compiled, the fonts looked up).
 */
export async function sampleDocument(): Promise<Uint8Array> {
  const content =
    "BT /F1 18 Tf 20 150 Td (Lumora 1.) Tj /F2 11 Tf 0 -24 Td (Counting objects up to 20) Tj ET " +
    "0.1 0.15 0.45 rg 20 20 120 40 re f";
  const compressed = await deflate(content);
  const stream = compressed
    ? [latin1(`<< /Length ${compressed.length} /Filter /FlateDecode >>\nstream\n`), compressed, latin1("\nendstream")]
    : [latin1(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`)];
  const objects: Uint8Array[][] = [
    [latin1("<< /Type /Catalog /Pages 2 0 R >>")],
    [latin1("<< /Type /Pages /Kids [3 0 R] /Count 1 >>")],
    [
      latin1(
        "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R " +
          "/Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>",
      ),
    ],
    stream,
    [latin1("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>")],
    [latin1("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>")],
  ];
  const parts: Uint8Array[] = [latin1("%PDF-1.7\n")];
  let at = parts[0].length;
  const offsets: number[] = [];
  const add = (part: Uint8Array) => {
    parts.push(part);
    at += part.length;
  };
  objects.forEach((body, i) => {
    offsets.push(at);
    add(latin1(`${i + 1} 0 obj\n`));
    for (const part of body) add(part);
    add(latin1("\nendobj\n"));
  });
  const xref = at;
  const entries = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  add(latin1(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}`));
  add(latin1(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`));
  return joinBytes(parts);
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The text compressed as a content stream's FlateDecode holds it; undefined where it cannot be. */
async function deflate(text: string): Promise<Uint8Array | undefined> {
  if (typeof CompressionStream !== "function") return undefined;
  try {
    const stream = new Blob([text]).stream().pipeThrough(new CompressionStream("deflate"));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch {
    return undefined;
  }
}
