/**
 * How many characters the API keeps in each kind of typed text. A field stops accepting text at its
 * limit, so nothing typed is refused afterwards for its length.
 */
export const TEXT_LIMITS = {
  /** Descriptions, messages, notes, reasons, answers and comments. */
  longText: 2000,
  /** Names of people and companies, and a stage's deliverable. */
  name: 120,
  stageTitle: 120,
  /** When the professional expects to attend, on a quote. */
  availability: 200,
  /** A written answer to a category's question. */
  attributeAnswer: 500,
} as const;
