import { i18n } from './language';

/**
 * A profile choice as shown: the stored value stays English (the tutor's prompt reads it), the
 * chips and summaries show it in the interface's language.
 */
export function optionLabel(value: string): string {
  const table = (lang: string) =>
    i18n.getResource(lang, 'translation', 'options') as Record<string, string> | undefined;
  return table(i18n.language)?.[value] ?? table('en')?.[value] ?? value;
}

/** A mode's name and line as shown; the mode's own fields stay English for the tutor. */
export function modeText(mode: { name: string; label: string; description: string }) {
  return {
    label: i18n.t(`modes.${mode.name}.label`, { defaultValue: mode.label }),
    description: i18n.t(`modes.${mode.name}.description`, { defaultValue: mode.description }),
  };
}
