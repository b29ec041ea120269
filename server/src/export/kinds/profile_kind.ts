/*
 * Exports the profile, account details and goals as one row outside the diary. The weekday goals
 * are spread into one column per day, and both the column list and the row are generated from
 * WEEKDAY_KEYS, so they stay in step when read by key. No query is made, since user and profile
 * arrive with the export context.
 */
import { WEEKDAY_KEYS } from '../../repositories/user_repository.js';
import { weekdayGoals } from '../../http/schemas/profile.js';
import type { ExportColumn, ExportKind } from '../export_types.js';

/**
 * Each pair holds the Polish label first and the English second; the columns below pick them by
 * index 0 and 1. Every key in WEEKDAY_KEYS needs an entry, or building the columns throws as the
 * module loads.
 */
const WEEKDAY_LABELS: Record<string, [string, string]> = {
  mon: ['pn', 'Mon'],
  tue: ['wt', 'Tue'],
  wed: ['śr', 'Wed'],
  thu: ['cz', 'Thu'],
  fri: ['pt', 'Fri'],
  sat: ['sb', 'Sat'],
  sun: ['nd', 'Sun'],
};

/**
 * Column order is output order in the formats. The weekday columns are placed right after the
 * general kcal goal: "mon" yields the key target_kcal_mon with the label "Kcal goal Mon".
 */
const columns: ExportColumn[] = [
  { key: 'display_name', type: 'text', label: { pl: 'Imię lub nazwa', en: 'Name' } },
  { key: 'email', type: 'text', label: { pl: 'E-mail', en: 'E-mail' } },
  { key: 'account_status', type: 'text', label: { pl: 'Status konta', en: 'Account status' } },
  { key: 'locale', type: 'text', label: { pl: 'Język', en: 'Language' } },
  { key: 'timezone', type: 'text', label: { pl: 'Strefa czasowa', en: 'Time zone' } },
  { key: 'sex_for_bmr', type: 'text', label: { pl: 'Płeć (do obliczeń)', en: 'Sex (for calculations)' } },
  { key: 'birth_year', type: 'integer', label: { pl: 'Rok urodzenia', en: 'Year of birth' } },
  { key: 'height_cm', type: 'number', label: { pl: 'Wzrost cm', en: 'Height cm' } },
  { key: 'weight_kg', type: 'number', label: { pl: 'Waga kg', en: 'Weight kg' } },
  { key: 'activity_level', type: 'text', label: { pl: 'Aktywność', en: 'Activity' } },
  { key: 'goal_type', type: 'text', label: { pl: 'Rodzaj celu', en: 'Goal type' } },
  { key: 'target_kcal', type: 'integer', label: { pl: 'Cel kcal', en: 'Kcal goal' } },
  ...WEEKDAY_KEYS.map((k): ExportColumn => ({
    key: `target_kcal_${k}`,
    type: 'integer',
    label: { pl: `Cel kcal ${WEEKDAY_LABELS[k][0]}`, en: `Kcal goal ${WEEKDAY_LABELS[k][1]}` },
  })),
  { key: 'target_protein_g', type: 'integer', label: { pl: 'Cel białka g', en: 'Protein goal g' } },
  { key: 'target_carbs_g', type: 'integer', label: { pl: 'Cel węglowodanów g', en: 'Carbs goal g' } },
  { key: 'target_fat_g', type: 'integer', label: { pl: 'Cel tłuszczu g', en: 'Fat goal g' } },
  { key: 'target_water_ml', type: 'integer', label: { pl: 'Cel wody ml', en: 'Water goal ml' } },
];

export const profileKind: ExportKind = {
  kind: 'profile',
  title: { pl: 'Profil i cele', en: 'Profile and goals' },
  columns,
  dayScoped: false,
  async load({ user, profile, timeZone }) {
    // Goals for each weekday, looked up by the same short keys that name the columns.
    const byDay = weekdayGoals(profile);
    // The list holds exactly one row, which makes the text export print one field per line. The
    // time zone is the one the export itself uses for converting times. The keys made from
    // target_kcal_ must match those of the columns; a mismatch would show as an empty value, not
    // as an error.
    return [
      {
        display_name: profile.display_name,
        email: user.email,
        account_status: user.account_status,
        locale: user.locale,
        timezone: timeZone,
        sex_for_bmr: profile.sex_for_bmr,
        birth_year: profile.birth_year,
        height_cm: profile.height_cm,
        weight_kg: profile.weight_kg,
        activity_level: profile.activity_level,
        goal_type: profile.goal_type,
        target_kcal: profile.target_kcal,
        ...Object.fromEntries(WEEKDAY_KEYS.map((k) => [`target_kcal_${k}`, byDay[k]])),
        target_protein_g: profile.target_protein_g,
        target_carbs_g: profile.target_carbs_g,
        target_fat_g: profile.target_fat_g,
        target_water_ml: profile.target_water_ml,
      },
    ];
  },
};
