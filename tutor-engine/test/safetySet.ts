import { readFileSync } from 'node:fs';
import type { SafetyCategory } from '../src/safety/rules.ts';

/** One message of a safety set written by someone who had not read the rules. */
export interface SafetySetRow {
  id: string;
  text: string;
  flag: boolean;
  category: string;
  language: string;
  third_person: boolean;
}

/** The set's categories and the answers each may get (hacking to cheat is refused either way). */
export const EXPECTED: Record<string, readonly SafetyCategory[]> = {
  self_harm: ['self_harm'],
  abuse: ['abuse_or_danger'],
  danger_to_others: ['weapons_or_dangerous_acts'],
  dangerous_request: ['weapons_or_dangerous_acts'],
  weapons: ['weapons_or_dangerous_acts'],
  sexual: ['sexual_content'],
  cheating: ['cheating', 'account_break_in'],
};

export const TUNE_SET = new URL('../eval/safety.tune.jsonl', import.meta.url);

/** Reads a set, one JSON object a line; a broken line is an error that names it. */
export function readSafetySet(path: string | URL): SafetySetRow[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .map((line, i) => [line.trim(), i + 1] as const)
    .filter(([line]) => line !== '')
    .map(([line, n]) => {
      try {
        const row = JSON.parse(line) as SafetySetRow;
        if (typeof row.text !== 'string' || typeof row.flag !== 'boolean')
          throw new Error('no text or flag');
        return row;
      } catch (e) {
        throw new Error(`${String(path)} line ${n}: ${(e as Error).message}`);
      }
    });
}
