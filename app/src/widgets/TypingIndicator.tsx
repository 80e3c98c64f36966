import { t as translate } from '../lib/i18n/language';
import './chatStates.css';

/** Three bouncing dots; each starts 180 ms after the one before it. */
export function TypingIndicator() {
  return (
    <div className="vm-typing" role="status" aria-label={translate('chat.typing')}>
      {[0, 1, 2].map((i) => (
        <span key={i} className="vm-typing__dot" style={{ animationDelay: `${i * 180}ms` }} />
      ))}
    </div>
  );
}

export default TypingIndicator;
