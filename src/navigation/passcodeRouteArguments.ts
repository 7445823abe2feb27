import type { VerificationStream } from '../state/VerificationStream';

/** The argument of "set-passcode": what the page tells the settings screen, and its verification stream. */
export class SetPasscodeArguments {
  constructor(
    readonly onEntered: (code: string) => void,
    readonly onCancelled: () => void,
    readonly verification: VerificationStream,
  ) {}
}
