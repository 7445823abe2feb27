import { readFileSync } from 'node:fs';

/** A language's texts as the app ships them: journeys find controls by what a person reads. */
export type Texts = Record<string, string>;

export function texts(code: string): Texts {
  return JSON.parse(readFileSync(new URL(`../../public/languages/${code}.json`, import.meta.url), 'utf8')) as Texts;
}
