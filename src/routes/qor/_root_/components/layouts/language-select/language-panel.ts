/*
 * Types the values and callbacks a language panel is given; it holds no code that runs.
 */
import type { LanguageOption } from './language-options';

export interface LanguagePanelProps {
  options: LanguageOption[];
  /**
   * Can be undefined while currentValue is still a string, so check it before reading a label or
   * flag.
   */
  current: LanguageOption | undefined;
  currentValue: string;
  isHeader: boolean;
  isMobile: boolean;
  isPointerMode: boolean;
  firstTakesFocus: boolean;
  isPromptShown: boolean;
  countdown: number;
  top: number;
  right: number;
  onChoose: (option: LanguageOption) => void;
  onClose: () => void;
  onSwitchToEnglish: () => void;
  onSentinelFocus: () => void;
}
