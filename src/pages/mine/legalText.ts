// The blocks the two legal pages are made of. A title block is drawn bold; a paragraph starts
// with an indent of two characters; an emphasised paragraph is a paragraph drawn bold.

export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'emphasis'; text: string };

/** Who runs the service, as the deployment names it. */
export interface Operator {
  /** The operator's company name. */
  company: string;
  /** The customer-service phone number. */
  servicePhone: string;
}

export const title = (text: string): LegalBlock => ({ kind: 'title', text });
export const paragraph = (text: string): LegalBlock => ({ kind: 'paragraph', text });
export const emphasis = (text: string): LegalBlock => ({ kind: 'emphasis', text });
