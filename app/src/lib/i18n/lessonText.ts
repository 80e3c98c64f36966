import { i18n, t } from './language';
import { lessons } from './lessons.en';

// The lessons' English texts come after sign-in, not in the first page: whatever shows a
// lesson takes its texts through here, which adds them. Hindi brings its own in hi.ts.
i18n.addResourceBundle('en', 'translation', { lessons }, true, false);

export { t };
