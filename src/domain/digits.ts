// Digits as people type them: a Bengali keyboard types ০–৯, a Latin one 0–9, and
// both mean the same number. Fields keep showing what was typed and read it here.

const BENGALI_ZERO = 0x09e6;
const BENGALI_DIGIT = /[\u09e6-\u09ef]/g;

/** The text with each Bengali digit (০–৯) as its ASCII digit; everything else unchanged. */
export function toAsciiDigits(text: string): string {
  return text.replace(BENGALI_DIGIT, (digit) =>
    String.fromCharCode(0x30 + digit.charCodeAt(0) - BENGALI_ZERO),
  );
}
