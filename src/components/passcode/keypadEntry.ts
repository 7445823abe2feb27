export const passcodeLength = 4;

/** What the keypad holds: the digits so far, and whether a full entry is being checked. */
export interface KeypadEntry {
  digits: string;
  checking: boolean;
}

export const emptyEntry: KeypadEntry = { digits: '', checking: false };

/** A digit key. While a check runs, or once four digits are in, further digits are ignored. */
export function pressDigit(entry: KeypadEntry, digit: string): KeypadEntry {
  if (entry.checking || entry.digits.length >= passcodeLength || !/^[0-9]$/.test(digit)) return entry;
  const digits = entry.digits + digit;
  return { digits, checking: digits.length === passcodeLength };
}

export type BottomRightAction = 'delete' | 'cancel' | 'none';

/** The bottom-right key: deletes the last digit, or cancels when nothing is entered. */
export function bottomRightAction(entry: KeypadEntry): BottomRightAction {
  if (entry.checking) return 'none';
  return entry.digits.length > 0 ? 'delete' : 'cancel';
}

export function deleteDigit(entry: KeypadEntry): KeypadEntry {
  if (entry.checking || entry.digits.length === 0) return entry;
  return { digits: entry.digits.slice(0, -1), checking: false };
}
