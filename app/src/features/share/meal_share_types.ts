/** Where the user wants to share; the system sheet still picks the app, this only decides the format question. */
export const MealShareChannel = {
  facebook: { member: 'facebook', label: 'Facebook', eventValue: 'facebook' },
  instagramFeed: { member: 'instagramFeed', label: 'Post na Instagramie', eventValue: 'instagram_feed' },
  instagramStory: {
    member: 'instagramStory',
    label: 'Relacja na Instagramie',
    eventValue: 'instagram_story',
  },
  other: { member: 'other', label: 'Inna aplikacja', eventValue: 'other' },
} as const;
export type MealShareChannel = (typeof MealShareChannel)[keyof typeof MealShareChannel];
export const mealShareChannels: readonly MealShareChannel[] = [
  MealShareChannel.facebook,
  MealShareChannel.instagramFeed,
  MealShareChannel.instagramStory,
  MealShareChannel.other,
];

/** The picture format; its member name is also its event value. */
export const MealShareLayout = {
  portrait: { member: 'portrait', label: 'Pion', width: 1080, height: 1920 },
  landscape: { member: 'landscape', label: 'Poziom', width: 1920, height: 1080 },
  square: { member: 'square', label: '1:1', width: 1080, height: 1080 },
} as const;
export type MealShareLayout = (typeof MealShareLayout)[keyof typeof MealShareLayout];
export const mealShareLayouts: readonly MealShareLayout[] = [
  MealShareLayout.portrait,
  MealShareLayout.landscape,
  MealShareLayout.square,
];

export type MealShareStage =
  | 'render_background'
  | 'logo_load'
  | 'photo_load'
  | 'render_text'
  | 'encode_png'
  | 'write_file'
  | 'open_share_sheet'
  | 'unknown';

export type MealShareDetails = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (value instanceof Error)
    return value.name && value.name !== 'Error' ? value.name : value.constructor.name;
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/** A failure of the share flow, with the stage it happened in and the diagnostics collected so far. */
export class MealShareException extends Error {
  constructor(
    readonly stage: MealShareStage,
    message: string,
    override readonly cause: unknown = undefined,
    readonly details: MealShareDetails = {},
  ) {
    super(message);
    this.name = 'MealShareException';
  }

  get causeType(): string {
    return this.cause === undefined ? 'none' : typeName(this.cause);
  }

  get causeText(): string {
    if (this.cause === undefined) return '';
    return this.cause instanceof Error
      ? `${typeName(this.cause)}: ${this.cause.message}`
      : String(this.cause);
  }

  override toString(): string {
    return `MealShareException(${this.stage}, ${this.message}, ${this.causeType})`;
  }
}

/** What the generator hands back: the written PNG (a path in the app's files), diagnostics and the first fallback. */
export interface MealShareResult {
  file: string;
  details: MealShareDetails;
  fallbackCode?: string;
  fallbackMessage?: string;
}

export { typeName as _errorTypeName };
