// The character rules of user names and the phone-number input mask.

function isCjk(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fef;
}

function isKana(code: number): boolean {
  return code >= 0x3040 && code <= 0x30ff;
}

function isNameCharacter(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    isCjk(code) ||
    isKana(code)
  );
}

export const TextUtil = {
  /** UTF-16 code units, where CJK ideographs and kana count 2. */
  countChar(text: string): number {
    let count = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      count += isCjk(code) || isKana(code) ? 2 : 1;
    }
    return count;
  },

  /** Blank, ASCII digits and letters, CJK ideographs and kana only; true for the empty text. */
  validateUserName(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      if (!isNameCharacter(text.charCodeAt(i))) return false;
    }
    return true;
  },

  /** The typed digits with the mask's blanks inserted ("xxx xxxx xxxx"). */
  reformatPhoneNumber(mask: string, digits: string): string {
    if (digits.length >= mask.length) return digits.slice(0, mask.length);
    let text = digits;
    for (let i = 0; i < text.length; i++) {
      if (mask[i] === " " && text[i] !== " ") text = text.slice(0, i) + " " + text.slice(i);
    }
    if (text.length < mask.length && mask[text.length] === " ") text += " ";
    return text;
  },
};
