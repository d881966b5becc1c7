// What the two markup readers of the app share: users' rich text (ArticleBody) and the operator's
// documents (the allow-list of richText.tsx) both travel percent-encoded and both carry character
// references. One decoding of each, so a text reads the same wherever it is shown.

// ---------------------------------------------------------------------------
// Percent-encoding

function utf8Length(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Decodes one run of %XX bytes; a byte that starts no valid UTF-8 sequence stays as its text. */
function decodeRun(run: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < run.length; i += 3) bytes.push(Number.parseInt(run.slice(i + 1, i + 3), 16));
  let out = "";
  let i = 0;
  while (i < bytes.length) {
    const n = utf8Length(bytes[i]);
    if (n > 0 && i + n <= bytes.length) {
      try {
        out += decodeURIComponent(run.slice(i * 3, (i + n) * 3));
        i += n;
        continue;
      } catch {
        // not a valid sequence: falls through to keeping the lead byte as text
      }
    }
    out += run.slice(i * 3, i * 3 + 3);
    i += 1;
  }
  return out;
}

/** The decoded text, or null when it is not valid percent-encoding throughout. */
export function strictPercentDecode(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/**
 * Reads percent-encoded text back. Never throws: a malformed sequence (a lone "%", "%E4%B8" cut
 * short, "%ZZ") is kept as the text it is, and everything around it is decoded. Anything that is
 * not a text reads as empty.
 */
export function decodePercent(encoded: unknown): string {
  if (typeof encoded !== "string") return "";
  if (!encoded.includes("%")) return encoded;
  return strictPercentDecode(encoded) ?? encoded.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun);
}

// ---------------------------------------------------------------------------
// Character references

/** The named references either reader understands; names are matched as written, in lower case. */
export const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  middot: "·",
  ldquo: "“",
  rdquo: "”",
  lsquo: "‘",
  rsquo: "’",
  mdash: "—",
  ndash: "–",
  hellip: "…",
  copy: "©",
  reg: "®",
  times: "×",
  yen: "¥",
};

/**
 * How strictly references are read.
 * - "markup" (users' bodies, which the composers write): a reference ends in ";", and one that
 *   names no character stays as written.
 * - "document" (the operator's documents, written by hand): the ";" may be missing, names are
 *   read in any case, and a number that names no character becomes U+FFFD, as browsers do.
 */
export type ReferenceRule = "markup" | "document";

const REFERENCE: Record<ReferenceRule, RegExp> = {
  markup: /&(#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6}|[A-Za-z]+);/g,
  document: /&(#[xX][0-9a-fA-F]{1,8}|#[0-9]{1,9}|[A-Za-z][A-Za-z0-9]{1,31});?/g,
};

function codePoint(n: number): string | null {
  return Number.isFinite(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff)
    ? String.fromCodePoint(n)
    : null;
}

/** Character references read once; unknown names stay as written. */
export function decodeEntities(text: string, rule: ReferenceRule): string {
  if (!text.includes("&")) return text;
  return text.replace(REFERENCE[rule], (whole, ref: string) => {
    if (ref[0] === "#") {
      const hex = ref[1] === "x" || ref[1] === "X";
      const ch = codePoint(hex ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10));
      return ch ?? (rule === "document" ? "\ufffd" : whole);
    }
    const name = rule === "document" ? ref.toLowerCase() : ref;
    return Object.hasOwn(NAMED_ENTITIES, name) ? NAMED_ENTITIES[name] : whole;
  });
}
