import type { Diary } from '../data/records';

/** The argument of "/edit-diary-page": the diary to edit. */
export class EditDiaryPageArguments {
  constructor(readonly diary: Diary) {}
}
