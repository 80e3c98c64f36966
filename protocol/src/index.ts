export * from './limits.ts';
export * from './issues.ts';
export * from './profile.ts';
export * from './chat.ts';
export * from './history.ts';
export * from './replyText.ts';
export * from './errorCodes.ts';
