// Reply text. Records that a reader builds together with their own JSON text (list tiles, whose
// unchanging part is kept serialised between requests) are written with that text instead of
// being serialised again; everything else goes through JSON.stringify. The result is the same
// text either way, key order included.

/**
 * A frozen record that carries its own JSON text, which must be JSON.stringify of its fields.
 * Subclasses assign their fields in reply order, then call `seal()`. A copy made with spread
 * (`{ ...record }`) is a plain object again and is serialised as usual.
 */
export abstract class WithJsonText {
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  protected seal(): void {
    Object.freeze(this);
  }

  static textOf(v: unknown): string | undefined {
    return v instanceof WithJsonText ? v.#text : undefined;
  }
}

function hasTexts(v: unknown): v is unknown[] {
  return Array.isArray(v) && v.length > 0 && v[0] instanceof WithJsonText;
}

function listText(list: unknown[]): string {
  return `[${list.map((x) => WithJsonText.textOf(x) ?? JSON.stringify(x) ?? "null").join(",")}]`;
}

/** JSON.stringify of a reply, taking remembered texts for the records of its lists. */
export function replyJson(reply: unknown): string {
  if (reply === null || typeof reply !== "object" || !Object.values(reply).some(hasTexts)) {
    return JSON.stringify(reply);
  }
  const parts: string[] = [];
  for (const [key, v] of Object.entries(reply)) {
    const text = hasTexts(v) ? listText(v) : JSON.stringify(v);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}

function deepFreeze(v: unknown): void {
  if (v === null || typeof v !== "object" || Object.isFrozen(v)) return;
  Object.freeze(v);
  for (const x of Object.values(v)) deepFreeze(x);
}

/** Any record, copied with its reply text and frozen all the way down (it is shared once kept). */
export class JsonRecord extends WithJsonText {
  constructor(rec: Record<string, unknown>) {
    super(JSON.stringify(rec));
    Object.assign(this, rec);
    deepFreeze(this);
  }
}
