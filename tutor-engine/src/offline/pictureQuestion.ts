import { queryTerms } from '../retrieval/terms.ts';

/** Words that only point at the attached picture and say nothing about a topic. */
const PICTURE_WORDS =
  /\b(?:pictures?|pics?|images?|photos?|photographs?|screenshots?|snaps?|attached|attachment|shown|showing|shows|see|seen|look|looking|inside|above|below|identify|solve|questions?|it|this|here|please|plz|pls)\b/giu;

/** The part of a question sent with a picture that names a topic; '' when it names none. */
export function pictureTopic(text: string): string {
  const rest = text.replace(PICTURE_WORDS, ' ').replace(/\s+/g, ' ').trim();
  return queryTerms(rest).length > 0 ? rest : '';
}
