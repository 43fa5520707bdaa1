/**
 * Reads the single-quoted form of a filter that older app screens build by hand, such as
 * [{'property':'itemOptionSetId','value':'5','operator':'='}]: lists, records and quoted texts
 * only. It is read by a strict grammar into plain data (never evaluated or rewritten as text);
 * anything else, including escapes, quotes inside texts and control characters, is refused.
 */
const MAX_LENGTH = 4000;
const MAX_DEPTH = 4;

type Quoted = string | Quoted[] | { [key: string]: Quoted };

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  read(): Quoted {
    const value = this.value(0);
    this.space();
    if (this.at !== this.text.length) throw new Error('unexpected text after the value');
    return value;
  }

  private space() {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at])) this.at += 1;
  }

  private expect(char: string) {
    this.space();
    if (this.text[this.at] !== char) throw new Error(`"${char}" expected at ${this.at}`);
    this.at += 1;
  }

  /** Consumes `char` when it comes next. */
  private next(char: string): boolean {
    this.space();
    if (this.text[this.at] !== char) return false;
    this.at += 1;
    return true;
  }

  private value(depth: number): Quoted {
    if (depth > MAX_DEPTH) throw new Error('nested too deeply');
    this.space();
    const char = this.text[this.at];
    if (char === "'") return this.string();
    if (char === '[') return this.list(depth);
    if (char === '{') return this.record(depth);
    throw new Error(`a quoted text, list or record expected at ${this.at}`);
  }

  private string(): string {
    this.expect("'");
    const end = this.text.indexOf("'", this.at);
    if (end < 0) throw new Error('unterminated text');
    const content = this.text.slice(this.at, end);
    // eslint-disable-next-line no-control-regex -- control characters are what it refuses
    if (/[\\\u0000-\u001f"]/.test(content)) throw new Error('escapes are not allowed in a text');
    this.at = end + 1;
    return content;
  }

  private list(depth: number): Quoted[] {
    this.expect('[');
    const items: Quoted[] = [];
    if (this.next(']')) return items;
    do items.push(this.value(depth + 1));
    while (this.next(','));
    this.expect(']');
    return items;
  }

  private record(depth: number): { [key: string]: Quoted } {
    this.expect('{');
    const members: { [key: string]: Quoted } = Object.create(null);
    if (this.next('}')) return { ...members };
    do {
      this.space();
      const key = this.string();
      if (Object.hasOwn(members, key)) throw new Error(`"${key}" is given twice`);
      this.expect(':');
      members[key] = this.value(depth + 1);
    } while (this.next(','));
    this.expect('}');
    return { ...members };
  }
}

/** The data of a single-quoted text, or a description of why it is not one. */
export function readQuotedJson(text: string): { value: unknown } | { error: string } {
  if (text.length > MAX_LENGTH) return { error: `is longer than ${MAX_LENGTH} characters` };
  try {
    return { value: new Reader(text).read() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}
