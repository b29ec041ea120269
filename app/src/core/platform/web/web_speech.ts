import type { SpeechListenOptions, SpeechRecognizer } from '../types';

/** The parts of the Web Speech API used here (not in TypeScript's DOM library everywhere). */
interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
interface RecognitionEvent {
  readonly results: { readonly length: number; [index: number]: RecognitionResult };
}
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => Recognition;

function recognitionConstructor(): RecognitionConstructor | null {
  const w = globalThis as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** These mean recognition cannot work here at all (no service, no permission). */
const UNAVAILABLE_ERRORS = new Set([
  'network',
  'not-allowed',
  'service-not-allowed',
  'audio-capture',
  'language-not-supported',
]);

/**
 * The browser's speech recognizer, where it offers one. Dictation has no pause time-out: browsers
 * end a continuous recognition on their own after some silence, so an end that nobody asked for
 * starts a new one (until the time limit), and its words follow the words heard so far.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private recognition: Recognition | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private available = false;
  private onUnavailable: (() => void) | undefined;
  /** Words of the recognitions of this dictation that have already ended. */
  private heard = '';
  /** A recognizer that ends at once every time must not be restarted without end. */
  private restartsLeft = 0;

  async initialize(onUnavailable?: () => void): Promise<boolean> {
    this.onUnavailable = onUnavailable;
    this.available = recognitionConstructor() !== null;
    return this.available;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    if (!recognitionConstructor() || !this.available) return;
    await this.cancel();
    this.heard = '';
    this.restartsLeft = 20;
    if (!this.startRecognition(options)) return;
    this.limitTimer = setTimeout(() => void this.stop(), options.listenForSeconds * 1000);
  }

  private startRecognition(options: SpeechListenOptions): boolean {
    const Ctor = recognitionConstructor();
    if (!Ctor) return false;
    const recognition = new Ctor();
    recognition.lang = options.localeId === 'en_US' ? 'en-US' : 'pl-PL';
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;
    if (options.onDevice) recognition.processLocally = true;
    let words = '';
    recognition.onresult = (event) => {
      if (this.recognition !== recognition) return;
      words = '';
      let final = true;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        words += result[0]?.transcript ?? '';
        if (!result.isFinal) final = false;
      }
      options.onResult({ recognizedWords: joinWords(this.heard, words), finalResult: final });
    };
    recognition.onerror = (event) => {
      if (UNAVAILABLE_ERRORS.has(event.error)) {
        this.available = false;
        this.onUnavailable?.();
      }
    };
    recognition.onend = () => {
      if (this.recognition !== recognition) return;
      this.heard = joinWords(this.heard, words);
      // Ended by the browser while the dictation still runs: listen on.
      if (this.available && this.limitTimer && this.restartsLeft-- > 0 && this.startRecognition(options))
        return;
      this.clear();
    };
    this.recognition = recognition;
    try {
      recognition.start();
      return true;
    } catch {
      this.clear();
      return false;
    }
  }

  private clear() {
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.limitTimer = null;
    this.recognition = null;
  }

  async stop(): Promise<void> {
    const recognition = this.recognition;
    this.clear();
    try {
      recognition?.stop();
    } catch {
      /* already ended */
    }
  }

  async cancel(): Promise<void> {
    const recognition = this.recognition;
    this.clear();
    try {
      recognition?.abort();
    } catch {
      /* already ended */
    }
  }
}

function joinWords(before: string, after: string): string {
  return [before.trim(), after.trim()].filter((part) => part !== '').join(' ');
}

WebSpeechRecognizer satisfies new () => SpeechRecognizer;
