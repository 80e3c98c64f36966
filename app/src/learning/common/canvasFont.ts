// Drawings' labels: Inter for Latin, and the Devanagari face (loaded with Hindi) for Hindi words.
export const canvasFont = "Inter, 'Noto Sans Devanagari', sans-serif";
