// Reads the value a page script assigns to `window.PageConfig` without running the script: a
// plain literal of objects, lists, texts, numbers, true, false and null, as JSON or as a script
// writes it (unquoted keys, single quotes, trailing commas, comments). Anything else, such as a
// call or a variable, makes the value unreadable, because only running the page could tell it.

/** Why a value cannot be read, in English and Persian, and where in the script it stopped. */
export class LiteralError extends Error {
  constructor(
    readonly en: string,
    readonly fa: string,
    readonly offset: number,
  ) {
    // `message` carries the English text alone; a Persian report has to take `fa`.
    super(en);
  }
}

/** Where the assignment's value starts in the script text, or -1. */
export function pageConfigStart(script: string): number {
  // The character before the name may not be a word character, `$` or a dot, so `myPageConfig =`
  // and `other.PageConfig =` do not match, while `window.PageConfig =` does through its own
  // branch. The lookahead turns away the comparisons `==` and `===`.
  const m = /(?:^|[^\w$.])(?:window\s*\.\s*|var\s+|let\s+|const\s+)?PageConfig\s*=(?!=)\s*/.exec(script);
  // The match includes the white space after the equals sign, so its end is the value's first
  // character: for `window.PageConfig = {a: 1}` at the start of a script that is 0 + 20, the
  // offset of the brace.
  return m ? m.index + m[0].length : -1;
}

/**
 * A recursive descent over one shared cursor, `i`. Each helper starts at the cursor and leaves it
 * just past what it consumed, so the order of calls is the grammar. There is no partial result:
 * the whole value is returned or an error is thrown.
 */
export function readLiteral(source: string, start: number): unknown {
  let i = start;
  // The count in the message starts at 1 from the value, while `offset` counts from the start of
  // the script: with `start` 20 and `i` 23 the text says character 4 and the offset is 23. The cap
  // is needed because `str` can step beyond the end after a final backslash.
  const fail = (en: string, fa: string): never => {
    const n = i - start + 1;
    throw new LiteralError(`${en} (character ${n} of the value)`, `${fa} (نویسه ${n} از مقدار)`, Math.min(i, source.length));
  };
  // Loops because white space and comments may alternate. A line comment stops at its newline,
  // which the next turn skips as white space.
  const space = () => {
    for (;;) {
      while (i < source.length && /\s/.test(source[i])) i++;
      if (source.startsWith("//", i)) {
        const nl = source.indexOf("\n", i);
        i = nl < 0 ? source.length : nl;
      } else if (source.startsWith("/*", i)) {
        const end = source.indexOf("*/", i + 2);
        if (end < 0) fail("a comment is never closed", "توضیحی بسته نشده است");
        i = end + 2;
      } else return;
    }
  };
  // Expects the cursor on the opening quote, and remembers which one it was, so the other kind may
  // stand inside the text unescaped.
  const str = (): string => {
    const quote = source[i++];
    let out = "";
    while (i < source.length && source[i] !== quote) {
      const c = source[i++];
      if (c === "\n") fail("a text breaks across lines", "متنی در میانه به سطر بعد شکسته است");
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = source[i++];
      const simple: Record<string, string> = { n: "\n", t: "\t", r: "\r", b: "\b", f: "\f", v: "\v", "0": "\0" };
      if (e === "u") {
        const braced = source[i] === "{";
        const hex = braced ? source.slice(i + 1, source.indexOf("}", i)) : source.slice(i, i + 4);
        if (!/^[0-9a-fA-F]+$/.test(hex)) fail("a \\u escape is malformed", "یک نویسه‌گریز \\u نادرست است");
        out += String.fromCodePoint(parseInt(hex, 16));
        i += braced ? hex.length + 2 : 4;
      } else if (e === "x") {
        const hex = source.slice(i, i + 2);
        if (!/^[0-9a-fA-F]{2}$/.test(hex)) fail("a \\x escape is malformed", "یک نویسه‌گریز \\x نادرست است");
        out += String.fromCharCode(parseInt(hex, 16));
        i += 2;
      } else if (e === "\n") {
        // a continued line
      } else out += simple[e] ?? e;
    }
    // The loop ends at the closing quote or at the end of the script, and only this test tells the
    // two apart.
    if (i >= source.length) fail("a text is never closed", "متنی بسته نشده است");
    i++;
    return out;
  };
  const value = (): unknown => {
    space();
    const c = source[i];
    if (c === "{") {
      i++;
      const out: Record<string, unknown> = {};
      for (;;) {
        space();
        if (source[i] === "}") {
          i++;
          return out;
        }
        let key: string;
        if (source[i] === '"' || source[i] === "'") key = str();
        else {
          const m = /^[A-Za-z_$][\w$]*|^\d+/.exec(source.slice(i, i + 200));
          if (!m) fail("a key is neither a name nor a text", "کلیدی نه نام است نه متن");
          // `fail` throws, so a match is certain here. A numeric key is kept as its text.
          key = m![0];
          i += key.length;
        }
        space();
        if (source[i] !== ":") fail(`the key ${key} has no ":" after it`, `پس از کلید ${key} نویسه «:» نیامده است`);
        i++;
        // A repeated key overwrites the earlier value, as it would in a running script.
        out[key] = value();
        space();
        // A comma leads back to the top of the loop, where a closing brace is accepted, so `{a:
        // 1,}` reads well. A second comma in a row fails there as a malformed key.
        if (source[i] === ",") i++;
        else if (source[i] !== "}") fail(`the value of ${key} is followed by neither "," nor "}"`, `پس از مقدار ${key} نه «,» آمده است نه «}»`);
      }
    }
    if (c === "[") {
      i++;
      const out: unknown[] = [];
      for (;;) {
        space();
        if (source[i] === "]") {
          i++;
          return out;
        }
        // An empty place, as in `[1,,2]`, is an error and not a hole, since `value` finds a comma
        // where an item should start.
        out.push(value());
        space();
        if (source[i] === ",") i++;
        else if (source[i] !== "]") fail('an item of a list is followed by neither "," nor "]"', "پس از یکی از اقلام یک فهرست نه «,» آمده است نه «]»");
      }
    }
    if (c === '"' || c === "'") return str();
    // Takes the longest number at the cursor, including `.5` and `1.`, and leaves the rest to the
    // caller: `12px` yields 12, then fails on the `p`.
    const num = /^[-+]?(?:0[xX][0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/.exec(source.slice(i, i + 100));
    if (num) {
      i += num[0].length;
      return Number(num[0]);
    }
    const word = /^[A-Za-z_$][\w$]*/.exec(source.slice(i, i + 100));
    if (word) {
      const known: Record<string, unknown> = { true: true, false: false, null: null, undefined: undefined };
      if (word[0] in known) {
        i += word[0].length;
        return known[word[0]];
      }
      fail(`it holds ${word[0]}, which only running the page could tell`, `${word[0]} در آن آمده است که تنها اجرای صفحه می‌تواند آن را روشن کند`);
    }
    return i >= source.length ? fail("the script ends before the value does", "اسکریپت پیش از پایان مقدار تمام می‌شود") : fail(`an unexpected "${c}" stands where a value should`, `به جای مقدار، «${c}» آمده است`);
  };
  const out = value();
  // Line breaks are not skipped here, because the test below counts one as the end of the
  // statement.
  while (i < source.length && (source[i] === " " || source[i] === "\t")) i++;
  // The statement must end here: `window.PageConfig = {...} || other` is not a plain value.
  if (i < source.length && !/[;\r\n]/.test(source[i]) && !source.startsWith("//", i) && !source.startsWith("/*", i)) {
    fail(`an unexpected "${source[i]}" follows the value`, `پس از مقدار، «${source[i]}» آمده است`);
  }
  return out;
}
