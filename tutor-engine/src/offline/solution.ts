// its own module, so the solvers and the extra solvers they list can share it
/** A school formula worked out with the student's own numbers. */
export interface Solution {
  /** words that find the passage teaching the formula */
  topic: string;
  given: string[];
  formula: string;
  /** substitution lines; none of them contains the result */
  steps: string[];
  /** the final line, e.g. "A = 154 cm²" */
  result: string;
  /** which value of π was used, when one was */
  note?: string;
  /** the answer to mark against when it is not the number after the result's last "=" */
  answer?: string;
  value?: number;
  /** a line that checks the result, shown once it is worked out */
  check?: string;
}
