// The study notes' asset, made by vite.tutorNotes.ts.
declare module 'virtual:tutor-notes' {
  export const notesUrl: string;
  export const notesBytes: number;
}
