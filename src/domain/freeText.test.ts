/*
 * Checks the text rule at two depths: the bare scan for character faults, then the full path that
 * trims, scans and tests emptiness and length before giving back the text to store. Both run the
 * same table of cases.
 */
import { InvalidTextError, TEXT_FAULT_MESSAGES, requireFreeText, textFaultOf } from './freeText';
import { FREE_TEXT_CASES } from '../../node/freeTextCases';

describe('textFaultOf', () => {
  test.each(FREE_TEXT_CASES)('$name', ({ text, refused }) => {
    // The scan doesn't trim, so the test does it first, as requireFreeText would.
    expect(textFaultOf(text.trim())).toBe(refused ?? null);
  });

  test('a line break is a fault of a one-line text only', () => {
    expect(textFaultOf('বাড়ি ৭\nঢাকা')).toBe('control');
    expect(textFaultOf('বাড়ি ৭\nঢাকা', { lines: true })).toBeNull();
    // Only "\n" is let through by `lines`; the "\r" before it is still a control character.
    expect(textFaultOf('বাড়ি ৭\r\nঢাকা', { lines: true })).toBe('control');
  });

  test('every fault has a Bengali message', () => {
    for (const message of Object.values(TEXT_FAULT_MESSAGES)) expect(message).toMatch(/[অ-হ]/);
  });
});

describe('requireFreeText', () => {
  test.each(FREE_TEXT_CASES)('$name', ({ text, stored, refused }) => {
    const run = () => requireFreeText('name', text, { max: 30 });
    if (refused) expect(run).toThrow(expect.objectContaining({ why: refused }));
    else expect(run()).toBe(stored);
  });

  test.each([
    { name: 'not a text', value: 42, options: {}, why: 'type' },
    { name: 'blanks only, when required', value: '  ', options: { required: true }, why: 'empty' },
    { name: 'one character too many', value: 'ক'.repeat(31), options: { max: 30 }, why: 'length' },
  ])('$name is refused', ({ value, options, why }) => {
    // Stays undefined when nothing is thrown, which fails the instance check below.
    let error: unknown;
    try {
      requireFreeText('name', value, options);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidTextError);
    expect(error).toMatchObject({ why });
  });

  test('the limit counts characters as seen, the joiner of a conjunct among them', () => {
    // Six code points: র, the joiner, the virama, য, া and ব.
    expect(requireFreeText('name', 'র\u200D্যাব', { max: 6 })).toBe('র\u200D্যাব');
    expect(() => requireFreeText('name', 'র\u200D্যাব', { max: 5 })).toThrow(InvalidTextError);
  });
});
