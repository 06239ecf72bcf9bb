// The one-time prompt of the header's language select: when the server
// suggested another language than English (not on a TV), it asks for 16 s
// whether the language is right, then closes by itself.
import { TIME_UNITS } from '$lib/multi/constants';

export const PROMPT_SECONDS = 16;

export interface PromptConditions {
  isTvView: boolean;
  isShownBefore: boolean;
  suggestedLag: string | null;
}

export function shouldShowPrompt({ isTvView, isShownBefore, suggestedLag }: PromptConditions): boolean {
  return !isTvView && !isShownBefore && !!suggestedLag && suggestedLag !== 'US';
}

export class WrongLanguagePrompt {
  /** Whole seconds left; 0 while no prompt shows. */
  countdown = $state(0);
  #timer: ReturnType<typeof setInterval> | undefined;
  readonly #onEnd: () => void;

  /** `onEnd` runs when the countdown reaches 0 by itself. */
  constructor(onEnd: () => void) {
    this.#onEnd = onEnd;
  }

  get isShown(): boolean {
    return this.countdown > 0;
  }

  start(): void {
    this.stop();
    this.countdown = PROMPT_SECONDS;
    this.#timer = setInterval(() => {
      this.countdown = Math.max(0, this.countdown - 1);
      if (this.countdown === 0) {
        this.stop();
        this.#onEnd();
      }
    }, TIME_UNITS.SECOND);
  }

  /** Any close: the next opening shows the options list. */
  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.countdown = 0;
  }
}
