/** The language the engine writes its own words in: English, Hindi in Devanagari, or Hinglish. */
export type Lang = 'en' | 'hi' | 'hinglish';

export const PRACTICE_LABELS = ['**Practice question:**', '**अभ्यास प्रश्न:**', '**Practice sawaal:**'];
export const ANSWER_LABELS = ['**Answer:**', '**Model answer:**', '**उत्तर:**', '**आदर्श उत्तर:**', '**Jawab:**', '**Model jawab:**'];
