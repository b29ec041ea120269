import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechResult } from '../types';
import { WebSpeechRecognizer } from './web_speech';

/**
 * Headless Chromium has no speech service, so the browser's recognition object is scripted here:
 * each instance records its settings and lets the test deliver results and ends.
 */
class ScriptedRecognition {
  static instances: ScriptedRecognition[] = [];
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = 0;
  stopped = 0;
  constructor() {
    ScriptedRecognition.instances.push(this);
  }
  start() {
    this.started++;
  }
  stop() {
    this.stopped++;
    // The end fires synchronously inside `stop`. The recognizer has already dropped its reference
    // by then, so this end must not cause a restart.
    this.onend?.();
  }
  abort() {
    this.onend?.();
  }
  say(...parts: string[]) {
    // Mirrors the browser's nesting: each part becomes one final result, a list holding a single
    // alternative.
    const results = parts.map((transcript) => Object.assign([{ transcript }], { isFinal: true }));
    this.onresult?.({ results });
  }
}

const latest = () => ScriptedRecognition.instances[ScriptedRecognition.instances.length - 1];

describe('browser dictation', () => {
  let heard: SpeechResult[];
  const options = () => ({
    localeId: 'pl_PL' as const,
    onResult: (r: SpeechResult) => heard.push(r),
    listenForSeconds: 30,
    partialResults: true,
    onDevice: false,
    dictation: true,
  });
  beforeEach(() => {
    vi.useFakeTimers();
    heard = [];
    ScriptedRecognition.instances = [];
    // The recognizer looks the constructor up on the global object at each use, so it has to be in
    // place before `initialize`.
    (globalThis as Record<string, unknown>).SpeechRecognition = ScriptedRecognition;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as Record<string, unknown>).SpeechRecognition;
  });

  it('listens on after the browser ends a recognition by itself, keeping the words heard', async () => {
    const speech = new WebSpeechRecognizer();
    expect(await speech.initialize()).toBe(true);
    await speech.listen(options());
    expect(latest()).toMatchObject({ lang: 'pl-PL', continuous: true, interimResults: true, started: 1 });
    latest().say('dwa jajka');
    latest().onend?.(); // silence: the browser gives up on its own
    expect(ScriptedRecognition.instances).toHaveLength(2);
    latest().say('i kromka chleba');
    expect(heard.map((r) => r.recognizedWords)).toEqual(['dwa jajka', 'dwa jajka i kromka chleba']);
  });

  it('does not start again once stopped, refused or past the time limit', async () => {
    const speech = new WebSpeechRecognizer();
    const unavailable = vi.fn();
    await speech.initialize(unavailable);

    await speech.listen(options());
    await speech.stop();
    expect(ScriptedRecognition.instances).toHaveLength(1);

    await speech.listen(options());
    // A refusal marks recognition as unavailable, so the end that follows starts nothing: one
    // instance from the first dictation plus one from this makes two.
    latest().onerror?.({ error: 'not-allowed' });
    latest().onend?.();
    expect(unavailable).toHaveBeenCalledOnce();
    expect(ScriptedRecognition.instances).toHaveLength(2);

    // Needed after the refusal: until `initialize` finds the constructor again, `listen` returns
    // without starting.
    await speech.initialize();
    await speech.listen({ ...options(), listenForSeconds: 5 });
    vi.advanceTimersByTime(5000);
    expect(latest().stopped).toBe(1);
    const count = ScriptedRecognition.instances.length;
    // A late second end from a dictation that the time limit has already stopped must be ignored.
    latest().onend?.();
    expect(ScriptedRecognition.instances).toHaveLength(count);
  });

  it('gives up on a recognizer that ends at once every time', async () => {
    const speech = new WebSpeechRecognizer();
    await speech.initialize();
    await speech.listen(options());
    for (let i = 0; i < 50; i++) latest().onend?.();
    // The first instance plus 20 allowed restarts makes 21; the next end clears the dictation and
    // the remaining 29 do nothing.
    expect(ScriptedRecognition.instances.length).toBeLessThanOrEqual(22);
  });
});
