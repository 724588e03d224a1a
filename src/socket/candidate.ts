// A candidate: a new document tried inside the open one, where a line inside it begins with [ or {
// (the peers end every message with a line feed). When it closes its last bracket, it either is a
// message (the open document broke off before it) or was a part of a document that spans lines.

/** a candidate that closed inside another one, and the short value of its kind that stands for it */
interface Part {
  readonly start: number;
  readonly end: number;
  readonly standIn: string;
}

export interface Candidate {
  /** how many brackets were open where it began */
  readonly depth: number;
  /** stream offset of its first character */
  readonly start: number;
  /** the candidates that closed inside it and were JSON, in order */
  parts: Part[] | null;
  /** one that closed inside it was not JSON: nor is it */
  broken: boolean;
}

export function candidateAt(depth: number, start: number): Candidate {
  return { depth, start, parts: null, broken: false };
}

/** what JSON.parse made of a candidate's text: a message as the parser takes it */
function isMessage(v: unknown): boolean {
  if (!Array.isArray(v) || v.length === 0) return false;
  return hasIntegerType(v[0]);
}

/** an object (not an array) with an integer "Type" */
function hasIntegerType(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Number.isInteger((v as { Type?: unknown }).Type);
}

/**
 * Whether `candidate`, which closed its last bracket at stream offset `end`, is a message: a JSON
 * array whose first element is an object with an integer "Type". `text(from, to)` is the stream's
 * text between two offsets; `enclosing` the candidate it began in, if any.
 *
 * Each candidate's text is read once. Nested candidates would otherwise read the text of the inner
 * ones again and again (a line-start bracket on each of n lines: n² / 2 characters). A candidate
 * that closed inside another is a value in it wherever the other is JSON, so the other is read with
 * a value of the same kind in its place (an object keeps whether its "Type" is an integer, as the
 * test above asks of a first element); and where the inner one is not JSON, neither is the other.
 */
export function closedAsMessage(
  candidate: Candidate,
  end: number,
  text: (from: number, to: number) => string,
  enclosing: Candidate | undefined,
): boolean {
  let value: unknown;
  if (!candidate.broken) {
    let own = '';
    let at = candidate.start;
    for (const part of candidate.parts ?? []) {
      own += text(at, part.start) + part.standIn;
      at = part.end;
    }
    own += text(at, end);
    try {
      value = JSON.parse(own);
    } catch {
      candidate.broken = true;
    }
  }
  const message = !candidate.broken && isMessage(value);
  if (enclosing !== undefined && !message) {
    if (candidate.broken) enclosing.broken = true;
    else {
      const standIn = Array.isArray(value) ? '[]' : hasIntegerType(value) ? '{"Type":0}' : '{}';
      (enclosing.parts ??= []).push({ start: candidate.start, end, standIn });
    }
  }
  return message;
}
