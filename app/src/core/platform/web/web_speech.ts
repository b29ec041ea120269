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
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** These mean recognition cannot work here at all (no service, no permission). */
const UNAVAILABLE_ERRORS = new Set(['network', 'not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported']);

/** The browser's speech recognizer, where it offers one. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private recognition: Recognition | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private available = false;
  private onUnavailable: (() => void) | undefined;

  async initialize(onUnavailable?: () => void): Promise<boolean> {
    this.onUnavailable = onUnavailable;
    this.available = recognitionConstructor() !== null;
    return this.available;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const Ctor = recognitionConstructor();
    if (!Ctor || !this.available) return;
    await this.cancel();
    const recognition = new Ctor();
    recognition.lang = options.localeId === 'en_US' ? 'en-US' : 'pl-PL';
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;
    if (options.onDevice) recognition.processLocally = true;
    recognition.onresult = (event) => {
      if (this.recognition !== recognition) return;
      let words = '';
      let final = true;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        words += result[0]?.transcript ?? '';
        if (!result.isFinal) final = false;
      }
      options.onResult({ recognizedWords: words.trim(), finalResult: final });
    };
    recognition.onerror = (event) => {
      if (UNAVAILABLE_ERRORS.has(event.error)) {
        this.available = false;
        this.onUnavailable?.();
      }
    };
    recognition.onend = () => {
      if (this.recognition === recognition) this.clear();
    };
    this.recognition = recognition;
    try {
      recognition.start();
    } catch {
      this.clear();
      return;
    }
    this.limitTimer = setTimeout(() => void this.stop(), options.listenForSeconds * 1000);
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

WebSpeechRecognizer satisfies new () => SpeechRecognizer;
