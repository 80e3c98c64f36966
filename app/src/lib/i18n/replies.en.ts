// What the app writes into the chat itself, in English exactly as it always has: the stand-ins
// for an answer that did not come, the replies made on the device, the notes under an answer
// cut short, memory said in the chat. Every key has a Hindi twin in replies.hi.ts. A reply with
// a heading is that line, a blank line, then its body.
export const repliesEn = {
  replies: {
    notSetUp: {
      heading: '⚙️ **The tutor is not set up correctly.**',
      body: 'This is not something you did, and tapping retry will not fix it. Please tell your teacher or whoever set up Vemra for you, and try again later.',
    },
    questionTooLong: {
      heading: '✂️ **Your question is too long for me to read in one go.**',
      body: 'I can take up to {{max}} characters at a time, files included. Please shorten it, or send it in smaller parts, one question at a time.',
    },
    quotaSpent: {
      heading: "🌙 **The tutor has used today's allowance; it will be back tomorrow.**",
      body: 'It has been a busy day of learning! This is not something you did, and there is nothing to fix: please ask again tomorrow. Your chat is saved, so you can pick up right where you left off.',
    },
    pictureUnsupported: {
      heading: "🖼️ **I can't read this kind of picture.**",
      body: "Please send it as a photo or screenshot in JPEG or PNG, and I'll take a look. Your question is still here, so nothing is lost.",
    },
    modelNotOffered: {
      heading: '⚙️ **This app asked the tutor for a model it does not offer.**',
      body: 'This is not something you did, and tapping retry will not fix it. Please tell your teacher or whoever set up Vemra for you.',
    },
    busy: {
      heading: '⏳ **Vemra is busy right now — trying again in a moment.**',
      body: 'Many students are asking at once. Tap **Retry** in a few seconds and your question goes again; nothing you typed is lost.',
    },
    modelFailed: {
      heading: '⚠️ **The tutor could not finish this answer.**',
      body: "Something went wrong on the tutor's side while it was writing. This is not something you did: tap **Retry** to ask again.",
    },
    modelTimeout: {
      heading: '⏱️ **The tutor took too long to answer.**',
      body: 'It may be a hard question or a slow moment. Tap **Retry** to ask again, or split the question into smaller parts.',
    },
    rateLimited: {
      heading: '🚦 **You have asked many questions in a short time.**',
      body: 'Please wait about {{wait}}, then tap **Retry**. Taking a moment to think about the last answer helps too!',
      bodyNoWait:
        'Please wait a minute, then tap **Retry**. Taking a moment to think about the last answer helps too!',
    },
    seconds_one: '{{count}} second',
    seconds_other: '{{count}} seconds',
    minutes_one: '{{count}} minute',
    minutes_other: '{{count}} minutes',
    restarting: {
      heading: '🔄 **The tutor is restarting.**',
      body: 'This is not something you did. Please ask again in a moment.',
    },
    offline: {
      heading: '📡 **You are offline.**',
      body: 'Your phone has no internet connection right now. Connect to Wi-Fi or mobile data, then tap **Retry**.',
    },
    serverError: {
      heading: '🛠️ **The tutor ran into a problem of its own.**',
      body: 'This is not something you did (the tutor answered with error {{status}}). Tap **Retry** in a moment; if it keeps happening, tell whoever set up Vemra for you.',
    },
    unreachable: {
      heading: "🔄 **Vemra couldn't reach the server right now.**",
      body: 'This may be due to:\n- A temporary network interruption\n- The request taking longer than expected\n- The server undergoing a quick update\n\n**Please tap retry or ask again in a moment.**',
      question: 'Your question was:',
    },
    deviceBusy: {
      heading: '⚠️ Vemra is currently busy.',
      body: 'Please wait a few seconds and try again. If the issue continues, check your internet connection and try again later.',
    },
    visionFailed: {
      heading: '🔴 **Vemra Vision could not analyze the image.**',
      body: 'The server returned an error ({{status}}). This may be because:\n- The image file is too large (try under 4MB)\n- The image format is not supported\n- The server is temporarily overloaded\n\nPlease try again or upload a different image.',
    },
    visionError: {
      heading: '🔴 **Vemra Vision Error**',
      body: 'Failed to analyze the image: {{message}}\n\nPlease try again. If the image is large, try resizing it first.',
    },
    greeting:
      'Hello! I am **Vemra**, your personal AI teacher and study companion. 🎓✨\n\nHow can I help you learn something amazing today?',
    identity:
      "I am **Vemra**, your interactive AI educational companion! 🪐\n\nMy goal is to make learning simple, engaging, and tailored just for you. Whether you need help solving complex equations, doing deep research, preparing for homework, or exploring new topics, I've got your back! 🚀",
    privateSession:
      'You are currently exploring **Vemra\'s Private Session** (Temporary Mode)! 🕵️♂️🔒\n\n**Here is how it works:**\n- 🤐 **Complete Privacy**: None of your messages are saved to the cloud or Firestore.\n- ⏳ **Ephemeral**: The moment you close or exit this session, the chat history vanishes forever.\n- 🛡️ **Safe Space**: Perfect for asking quick, private questions without cluttering your main dashboard.\n\nTo save conversations permanently, you can easily tap **"Login to Sync"** and switch back to the Main Chat!',
    brokenOff:
      '⚠️ **This answer broke off here.** The connection to the tutor was lost before it finished, so it is incomplete. Tap regenerate to ask again.',
    restarted:
      '⚠️ **This answer broke off here.** The tutor is restarting, so it is incomplete. Tap regenerate to ask again in a moment.',
    stopped: '⏹️ *Stopped — this answer is incomplete.*',
    device: '*📴 Answered from the offline notes on this phone.*',
    attachedFiles: '📎 Attached file(s)',
    filesChat: 'File/Image conversation',
    newChat: 'New chat',
  },
  memoryReplies: {
    saved:
      "🧠 **Memory updated**\n\nI'll remember: *{{content}}*\n\nYou can see or delete it any time in Profile → Memory.",
    personalizationOff:
      "🧠 **Memory is switched off, so I didn't save that.**\n\nTurn on Personalization in Profile → Memory, then tell me again.",
    notSaved:
      "🧠 **I couldn't save that memory on this device.**\n\nPlease try again in a moment, or add it in Profile → Memory.",
    signedOut: '🧠 **Sign in to let me remember things for you.**',
    privateChatForget:
      "🧠 **In a private chat I don't change your memories.**\n\nTo make me forget something, tell me in a normal chat, or delete it in Profile → Memory.",
    privateChat:
      "🧠 **This is a private chat, so I won't remember that.**\n\nNothing said here is kept. To save it, tell me in a normal chat, or add it in Profile → Memory.",
    forgetFound:
      '🧠 **I found this memory:** *{{content}}*\n\nTap **Delete** in the bar below to forget it, or ignore it to keep it.',
    forgetNone:
      '🧠 **I don\'t have a memory about "{{content}}".**\n\nYou can see everything I remember in Profile → Memory.',
    forgetAsk: 'Forget "{{content}}"?',
    delete: 'Delete',
    deleted: 'Memory deleted',
    deleteFailed: "Couldn't delete the memory. Try again in Profile → Memory.",
  },
};

/**
 * The shape a translation of these texts can be checked against. The object has no `as const`, so
 * each leaf is plain `string`: a catalogue annotated with this type needs the same keys and
 * nesting but may hold any wording. Adding or renaming a key above changes the type at once, and
 * such a catalogue stops compiling until it follows. Placeholders are not checked: a translation
 * that writes `{{maximum}}` where the English has `{{max}}` still compiles, and the value passed
 * as `max` would not be filled in. Plural forms such as `seconds_one` and `seconds_other` are
 * ordinary keys here, so both are required.
 */
export type RepliesCatalogue = typeof repliesEn;
