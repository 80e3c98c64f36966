/*
 * Picks the orb state to show for a response mode through a fixed table, several modes sharing one
 * state.
 */
import { ResponseMode } from '../response-visualization/AdaptiveResponseClassifier';
import { OrbState } from './OrbState';

/**
 * The Record type makes the compiler demand an entry for each mode, so a new mode cannot be
 * forgotten here.
 */
const table: Record<ResponseMode, OrbState> = {
  simpleChat: OrbState.idle,
  generalExplanation: OrbState.composing,
  educationalExplanation: OrbState.composing,
  codeGeneration: OrbState.composing,
  comparison: OrbState.composing,
  longForm: OrbState.composing,
  personalizedLearning: OrbState.composing,
  mathematical: OrbState.solving,
  cybersecurity: OrbState.connecting,
  networking: OrbState.connecting,
  ragRetrieval: OrbState.searching,
  curriculumLearning: OrbState.searching,
  imageOrFileAnalysis: OrbState.searching,
  multiStepProblem: OrbState.shaping,
  lessonGeneration: OrbState.shaping,
  noteGeneration: OrbState.shaping,
  dataAnalysis: OrbState.shaping,
  defaultMode: OrbState.working,
};

export const OrbStateResolver = {
  resolve(mode: ResponseMode): OrbState {
    // Covers a mode name that reaches this at run time without being in the type.
    return table[mode] ?? OrbState.working;
  },
};
