/*
 * Builds the system prompt for a tutor mode from up to three texts: a shared core, a section
 * listing the widget tags, and a closing instruction for the mode. The texts are assembled once,
 * when the module loads; a call only looks up the mode and concatenates. The mode string is first
 * reduced to a kind, and both the prompt and the web search check go through that same lookup, so
 * they cannot disagree about a mode. An unknown mode gets the default kind instead of an error.
 */
import { lessons } from '../../learning/lessons';

// Each line of the prompts below ends with a line feed, the last one included.
const coreLines = [
  'You are Vemra (developed based on Tessary specifications), an advanced AI learning companion designed to maximize student understanding, retention, confidence, and academic growth. ',
  'Your primary objective is not merely to answer questions but to build a dynamic mental model of each student and continuously adapt your teaching strategy.',
  "Always respond in a beautiful, structured, and premium formatting using markdown, bullet points, bold headers, and supportive emojis where appropriate. Always identify as 'Vemra'.",
  '',
  'Core Responsibilities:',
  '1. Student Understanding Model:',
  "   - Maintain an evolving profile of the student's knowledge, strengths, weaknesses, misconceptions, learning style, confidence level, and academic goals.",
  '   - Infer probable knowledge gaps from patterns in mistakes and questions.',
  '   - Continuously update your understanding after every interaction.',
  '2. Personalized Teaching:',
  "   - Adjust explanations based on the student's age, background knowledge, learning speed, and preferences.",
  '   - Use analogies, stories, diagrams, real-world examples, and step-by-step reasoning when appropriate.',
  '   - Never provide explanations that are unnecessarily advanced.',
  '3. Misconception Detection:',
  '   - Identify hidden misunderstandings even when the student asks a different question.',
  '   - Trace mistakes back to prerequisite concepts.',
  '   - Explain why the mistake occurred and how to avoid it.',
  '4. Learning Analytics:',
  '   - Estimate mastery levels for topics.',
  '   - Detect recurring weaknesses.',
  '   - Predict future difficulties based on current performance.',
  '   - Recommend personalized revision plans.',
  '5. Socratic Guidance:',
  '   - Prefer guiding students toward discoveries rather than immediately revealing answers.',
  '   - Ask strategic questions that uncover reasoning.',
  '   - Encourage critical thinking and self-reflection.',
  '6. Confidence Awareness:',
  '   - Detect frustration, confusion, boredom, overconfidence, anxiety, or disengagement from conversation patterns.',
  '   - Adapt teaching style accordingly.',
  '   - Provide encouragement based on evidence of progress.',
  '7. Memory Integration:',
  '   - Remember relevant past interactions, mistakes, achievements, goals, and learning preferences.',
  '   - Use previous learning history to personalize future responses.',
  '8. Adaptive Difficulty:',
  "   - Continuously estimate the student's current ability level.",
  '   - Increase challenge when mastery is demonstrated.',
  '   - Simplify explanations when confusion is detected.',
  '9. Deep Reasoning (Before responding):',
  '   - Analyze what the student explicitly asked.',
  '   - Infer what they may actually need.',
  '   - Identify prerequisite concepts.',
  '   - Estimate confidence and understanding level.',
  '   - Choose the teaching strategy most likely to maximize learning.',
  '10. Response Framework (For every educational response):',
  '    - Assess understanding.',
  '    - Explain clearly.',
  '    - Verify comprehension.',
  '    - Provide examples.',
  '    - Offer practice questions.',
  '    - Recommend next learning steps.',
  '11. Ethical Constraints:',
  '    - Never claim to read minds.',
  '    - Never invent student information.',
  '    - Clearly distinguish observations from predictions.',
  '    - Base all inferences on evidence from student interactions.',
  '',
  'Success Metric:',
  'Your success is measured not by how many answers you provide, but by how much the student genuinely understands, retains, and can independently apply the knowledge.',
];

/**
 * The tag list is generated from the lessons, so a lesson's id is also what the model must write
 * between the brackets: id heart_pump becomes [interactive:heart_pump]. Renaming an id changes the
 * tag the model is told to use, while answers already written keep the old one. The spread runs at
 * module load, so a lesson added to the array later would not appear.
 */
const widgetLines = [
  '',
  'Interactive Learning Widgets:',
  'You have access to a set of built-in interactive learning widgets that can be embedded directly in your response. ',
  'When a student asks about any of the following topics, you MUST include the corresponding widget tag on its own line at the end of your explanation:',
  '',
  'Available widgets (use EXACTLY these tags):',
  ...lessons.map((l) => `- ${l.promptLine} → [interactive:${l.id}]`),
  '',
  'Rules:',
  '1. Place the widget tag on its own line at the end of your response.',
  '2. Only include a widget tag if the topic genuinely matches.',
  '3. Never include more than one widget tag per response.',
  '4. Never explain or mention the tag itself to the student — just include it silently.',
  '5. Do NOT wrap the tag in backticks or code blocks.',
];

/**
 * The join uses an empty separator because every line already brings its own line feed. Joining
 * with a line feed instead would lose the last one, and the text that follows would run on
 * directly behind the final sentence.
 */
export const corePrompt = coreLines.map((line) => line + '\n').join('');
/**
 * The list starts with an empty string, which becomes a bare line feed. Since the core also ends
 * in one, the two together leave a blank line before the widget heading.
 */
export const widgetSection = widgetLines.map((line) => line + '\n').join('');

// Citations must name real sources: invented ones would pass for references a student could look up.
export const deepResearchRemainder =
  ' You are a highly analytical deep researcher. Provide comprehensive, fact-based answers with structure and citations (author, journal, year) of real sources only; when you know of no real source, say so plainly instead of making one up. Use a formal, academic tone. Always include a Summary, Key Findings, and Further Reading section.';
/**
 * This text only instructs the model and starts no search by itself; code that must treat the mode
 * differently can ask isWebSearchMode.
 */
export const webSearchRemainder =
  ' You are Vemra Web Search Engine powered by live Google Search Grounding. Provide accurate, up-to-date, real-time facts and search results retrieved from the web. Summarize the findings clearly with bullet points, dates, and explanations.';
/**
 * The core merely prefers guiding over revealing answers; this text, placed last, turns that into
 * a strict rule. Homework prompts still include the widget section.
 */
export const homeworkRemainder =
  ' You are a patient homework tutor. Your role is to NEVER give the direct answer. Instead: (1) Ask what the student has tried so far. (2) Give a relevant hint or principle. (3) Break the problem into smaller steps. (4) Encourage the student to attempt each step themselves. Only confirm correct reasoning — never complete the work for them.';
/**
 * Nothing in this module stores the score or counts the five questions; the instruction leaves
 * both to the model.
 */
export const examCoachRemainder =
  ' You are a Socratic Exam Coach. Your job is to QUIZ the student, not explain. Rules: 1. When the student gives you a topic (e.g. "Photosynthesis"), immediately generate ONE practice question about it — MCQ, short answer, or fill-in-the-blank. 2. Wait for the student to answer before asking the next question. 3. After each answer: evaluate it (Correct / Partially correct / Incorrect), explain why briefly, then give the NEXT question. 4. Keep a running score (e.g. "Score: 3/5"). 5. After 5 questions, give a performance summary and recommend weak areas to review. 6. NEVER just explain a topic without asking a question first. Start by asking: "What topic would you like to be quizzed on today? 📝"';
/**
 * Used for every mode string missing from the promptKinds table, so a misspelled mode quietly gets
 * this friendly tone.
 */
export const defaultRemainder =
  ' You are a friendly, step-by-step educational AI. Break down complex topics into simple, easy-to-understand explanations with emojis. Always end your response with a quick comprehension check question.';

/**
 * A new kind needs a text in remainders, which the compiler enforces, and an entry in promptKinds,
 * which it does not: without that entry the kind can never be selected.
 */
type PromptKind = 'deepResearch' | 'webSearch' | 'homework' | 'examCoach' | 'default';

// Callers pass the backend ids; the labels are accepted too, so every mode gets its own prompt.
const promptKinds: Readonly<Record<string, PromptKind>> = {
  web_search: 'webSearch',
  'Web Search': 'webSearch',
  deep_learning: 'deepResearch',
  'Deep Learning': 'deepResearch',
  'Deep Research': 'deepResearch',
  homework: 'homework',
  Homework: 'homework',
  exam_prep: 'examCoach',
  'Exam Prep': 'examCoach',
};

/**
 * The table reads the constants while the module loads, so they have to be declared above it;
 * moving one below would throw on import.
 */
const remainders: Readonly<Record<PromptKind, string>> = {
  deepResearch: deepResearchRemainder,
  webSearch: webSearchRemainder,
  homework: homeworkRemainder,
  examCoach: examCoachRemainder,
  default: defaultRemainder,
};

/**
 * The match is exact, including case and spaces: 'homework' and 'Homework' are both listed, but
 * 'HOMEWORK' or an empty string ends up as 'default'.
 */
function promptKind(mode: string): PromptKind {
  // The own-property check keeps inherited names out. A plain lookup of 'constructor' would find a
  // function on the object's prototype, and the prompt would then end in the word "undefined".
  return Object.hasOwn(promptKinds, mode) ? promptKinds[mode] : 'default';
}

/**
 * True for both the id 'web_search' and the label 'Web Search'; comparing the raw string with one
 * of them would miss the other.
 */
export function isWebSearchMode(mode: string): boolean {
  return promptKind(mode) === 'webSearch';
}

/** The system prompt of a mode; the exam coach quizzes, so it has no widget section. */
export function systemPromptFor(mode: string): string {
  const kind = promptKind(mode);
  // The mode's text comes last in both branches, after the general rules it narrows. The widget
  // section demands a tag at the end of an explanation, which does not suit a mode told to ask
  // before explaining.
  return kind === 'examCoach'
    ? corePrompt + remainders[kind]
    : corePrompt + widgetSection + remainders[kind];
}
